// The empty state of the meeting space's lists: a picture and one text, the
// same for every list that shows it.
import { text } from '../../pageScope';
import './meetingSpaceEmpty.css';

export type MeetingSpaceEmptyType = 'HistoricalConf' | 'Whiteboard';

export function MeetingSpaceEmpty({ type }: { type: MeetingSpaceEmptyType }) {
  return (
    <div className="meeting-space-empty" data-testid="meeting-space-empty" data-type={type}>
      <svg className="meeting-space-empty-picture" width="120" height="96" viewBox="0 0 120 96" aria-hidden="true" focusable="false">
        <rect x="22" y="18" width="76" height="60" rx="6" fill="#eef3fb" stroke="#c9d6ea" strokeWidth="2" />
        <rect x="34" y="32" width="52" height="6" rx="3" fill="#c9d6ea" />
        <rect x="34" y="46" width="36" height="6" rx="3" fill="#dbe4f2" />
        <ellipse cx="60" cy="88" rx="34" ry="4" fill="#f0f2f5" />
      </svg>
      <p className="meeting-space-empty-text">{text('IS_EMPTY_TEXT')}</p>
    </div>
  );
}
