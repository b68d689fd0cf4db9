// The scheduling window's root: the form's place, drawn only while the
// snapshot says the window is open, and the window's dialog layer.
import { useSelector } from 'react-redux';
import { DialogPackage, SvgDefs } from '../../../kit/ui/index';
import type { BookWindowState } from './store';

export interface BookMeetingRootProps {
  dealClose: () => void;
}

export function BookMeetingRoot({ dealClose: _dealClose }: BookMeetingRootProps) {
  const isOpen = useSelector((s: BookWindowState) => s.isOpen);
  return (
    <>
      <SvgDefs />
      {isOpen ? <div className="book-meeting-root" data-testid="book_meeting_root" /> : null}
      <DialogPackage />
    </>
  );
}
