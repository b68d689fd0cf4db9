// Opening the scheduling window to edit a meeting (or one occurrence of a
// recurring one): the main window is covered, the meeting's attendees become
// the current selection, and the window is sent the booking data with the
// meeting to edit.
import type { RootState } from '../../QvUI/store/rootReducer';
import type { StoreAction } from '../../QvUI/store/types';
import { chunkLogger, page } from '../../pageScope';
import { convertAttendeeToSelectedList } from './labels';
import { bookMeetingSnapshot, type BookMeetingSnapshot } from './resource';

/** What the scheduling window is sent to edit a meeting. */
export interface EditMeetingSnapshot extends Omit<BookMeetingSnapshot, 'editMeeting'> {
  /** The meeting's detail, with the occurrence to edit ("" for the whole meeting or series). */
  editMeeting: Record<string, unknown> & { cycleSubConfId: string };
}

interface EditHost {
  isReady?: unknown;
  sendToBrowserMessage?: (type: string, message: { data: string; entry: string }) => void;
}

/** The store creators this opener calls on the UI chunk. */
interface EditUi {
  showModal?: (arg?: { content?: unknown; isShowModalMask?: unknown }) => unknown;
  updateMeeting?: (data: unknown) => unknown;
  updateBookMeeting?: (book: unknown) => unknown;
  setSaveSelectedList?: (list: unknown[]) => StoreAction | undefined;
}

const log = () => chunkLogger('bookMeeting', 'edit');

export function editMeetingSnapshot(state: RootState | undefined, detail: Record<string, unknown>, subConfId: string): EditMeetingSnapshot {
  return { ...bookMeetingSnapshot(state), editMeeting: { ...structuredClone(detail), cycleSubConfId: subConfId } };
}

/** Opens the scheduling window on the meeting (or its occurrence `subConfId`); false when that window is not ready. */
export function openEditMeetingWindow(detail: unknown, subConfId: unknown = ''): boolean {
  const host = (globalThis as { BookMeetingMain?: EditHost }).BookMeetingMain;
  if (!detail || typeof detail !== 'object') {
    log().warn('openEditMeetingWindow without a meeting');
    return false;
  }
  if (!host || typeof host.sendToBrowserMessage !== 'function') {
    log().warn('openEditMeetingWindow fail, because not ready');
    return false;
  }
  const occurrence = typeof subConfId === 'string' ? subConfId : '';
  const record = detail as Record<string, unknown>;
  const ui: EditUi = page().coreUi ?? {};
  ui.showModal?.({});
  const selection = ui.setSaveSelectedList?.(convertAttendeeToSelectedList(record.attendee));
  if (selection) globalThis.$dispatch?.(selection);
  ui.updateMeeting?.({ isEditSubConf: occurrence !== '' });
  const state: RootState = globalThis.$getState?.() ?? {};
  const book = state.meeting?.bookMeeting;
  ui.updateBookMeeting?.({ ...(book ?? {}), isShowBookMeeting: true });
  const updateData = page().ipcConstant?.IPC_BOOK_MEETING_TYPE?.UPDATE_DATA ?? 'book_meeting_update_data';
  log().info('openEditMeetingWindow', occurrence === '' ? 'meeting' : 'occurrence');
  host.sendToBrowserMessage(updateData, { data: JSON.stringify(editMeetingSnapshot(state, record, occurrence)), entry: 'openEditMeetingWindow' });
  return true;
}
