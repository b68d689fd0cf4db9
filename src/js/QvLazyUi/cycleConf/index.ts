// Registers the recurring-meeting widgets in the meeting list's slots.
import { LIST_SLOTS } from '../meetingList/MeetingInfoCard';
import { CycleCancelModal } from './CycleCancelModal';

Object.assign(LIST_SLOTS, { CycleCancelModal });
