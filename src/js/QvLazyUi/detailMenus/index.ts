// Registers the footer menus in the detail panel's slots.
import { DETAIL_FOOTER_SLOTS } from '../meetingDetails/MeetingDetails';
import { CycleEditMenu, MeetingDetailsMore } from './DetailMenus';

Object.assign(DETAIL_FOOTER_SLOTS, { MeetingDetailsMore, CycleEditMenu });
