// Registers the recurring-meeting widgets in the meeting list's slots.
import { createElement } from 'react';
import { LIST_SLOTS } from '../meetingList/MeetingInfoCard';
import { CycleCancelModal } from './CycleCancelModal';
import { CycleConfDetails } from './CycleConfDetails';

/** The list draws the page only while it is shown. */
function ListCycleConfDetails({ closeAll, close, back }: { closeAll: () => void; close: () => void; back: () => void }) {
  return createElement(CycleConfDetails, { open: true, handleClose: close, handleBack: back, handleCloseDetail: closeAll });
}

Object.assign(LIST_SLOTS, { CycleCancelModal, CycleConfDetails: ListCycleConfDetails });
