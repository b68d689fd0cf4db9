// The scheduling window's root: the form, drawn only while the snapshot says
// the window is open (each opening builds a new one), and the window's
// dialog layer.
import { useSelector } from 'react-redux';
import { DialogPackage, SvgDefs } from '../../../kit/ui/index';
import { BookMeeting } from './BookMeeting';
import type { BookWindowState } from './store';

export interface BookMeetingRootProps {
  dealClose: () => void;
}

export function BookMeetingRoot({ dealClose }: BookMeetingRootProps) {
  const isOpen = useSelector((s: BookWindowState) => s.isOpen);
  return (
    <>
      <SvgDefs />
      {isOpen ? <BookMeeting dealClose={dealClose} /> : null}
      <DialogPackage />
    </>
  );
}
