// The empty state the meeting space's lists show when they have nothing:
// one picture and the same text for every list.
import { text } from '../../pageScope';

export function MeetingSpaceEmpty({ type }: { type: 'HistoricalConf' | 'Whiteboard' }) {
  return (
    <div className="meeting-space-empty" data-testid={`meeting_space_empty_${type}`}>
      <svg className="meeting-space-empty-art" viewBox="0 0 120 96" aria-hidden="true">
        <rect x="18" y="20" width="84" height="60" rx="6" fill="#EEF3FA" />
        <rect x="30" y="34" width="44" height="6" rx="3" fill="#D3DEEE" />
        <rect x="30" y="48" width="60" height="6" rx="3" fill="#D3DEEE" />
        <rect x="30" y="62" width="32" height="6" rx="3" fill="#D3DEEE" />
        <circle cx="92" cy="24" r="12" fill="#DCE9FB" />
      </svg>
      <p className="meeting-space-empty-text">{text('IS_EMPTY_TEXT')}</p>
    </div>
  );
}
