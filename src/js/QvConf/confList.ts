// The upcoming meetings the engine lists (209): every list first announces
// the connection to the meeting server; a list is stored in the engine's own
// order (the meetings screen groups consecutive entries by day and relies on
// it), and an unchanged one, recognised by its JSON text, changes nothing.
// The entry's fields are built in one fixed order for that comparison.
import { page } from '../pageScope';
import { meetingState, callUiStore, dispatchUi } from './confScope';
import { dataOf } from './notifyLog';
import { confLog } from './scope';
import type { EngineConfListElement, MeetingListEntry } from './types';
import { isRecord } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => confLog('uiSdkConf', 'conf');

export const CLOSE_MORE_MENU_EVENT = 'closeMeetingListMoreMenu';

/** One `meetingList` entry of the engine's element; the join links and the audience password are left out. */
export function toMeetingEntry(e: EngineConfListElement): MeetingListEntry {
  return {
    access_number: e.accessNumber,
    conf_id: e.confId,
    conf_subject: e.confSubject,
    chairman_pwd: e.chairmanPwd,
    general_pwd: e.guestPwd,
    confServerType: e.mediaType,
    media_type: e.mediaType,
    scheduser_name: e.scheduserName,
    vmr_conferenceid: e.vmrConferenceId,
    time_zone: e.timeZone,
    conferenceType: e.conferenceType,
    is_webinar: e.isWebinar,
    startTimeStamp: e.startTimeStamp,
    endTimeStamp: e.endTimeStamp,
  };
}

/** The count as a number; anything that is not one counts as 0. */
function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function emitCmsConnected(): void {
  const name = page().constant.CUSTOM_EVENT.CMS_CONNECTED ?? 'cms_connected';
  try {
    page().coreCommon?.event.emit?.(name);
  } catch (err) {
    log().warn('emit cms_connected', String(err));
  }
}

const closeMoreMenu = () => pageEvents().emit(CLOSE_MORE_MENU_EVENT);

export function handleConfList(notify: unknown): void {
  emitCmsConnected();
  const data = dataOf(notify);
  const count = countOf(data.confInfoLen);
  const list = meetingState().meetingList;
  const stored: unknown[] = Array.isArray(list) ? list : [];
  log().info('handleConfList confInfoLen', count);
  if (count > 0) {
    if (!Array.isArray(data.confListInfo)) return void log().warn('handleConfList: confListInfo is no list');
    const next = data.confListInfo.map((e: unknown): MeetingListEntry => toMeetingEntry(isRecord(e) ? e : {}));
    if (JSON.stringify(next) === JSON.stringify(stored)) return;
    dispatchUi((ui) => ui.updateMeetingList(next));
    const m = meetingState();
    const shownId = isRecord(m.currConfDetail) ? m.currConfDetail.conf_id : undefined;
    if (m.showMeetingDetail === true && shownId !== undefined && shownId !== null && shownId !== '') {
      if (next.some((e) => e.conf_id === shownId)) {
        const update = page().uiSdkConf?.updateCurrConfDetail;
        if (typeof update === 'function') void Promise.resolve(update({ confId: shownId, entry: 'handleConfList', refresh: true })).catch((err: unknown) => log().warn('updateCurrConfDetail', String(err)));
      } else {
        callUiStore((ui) => ui.updateMeeting({ showMeetingDetail: false }));
      }
    }
    closeMoreMenu();
    return;
  }
  if (stored.length === 0) return;
  dispatchUi((ui) => ui.updateMeetingList([]));
  closeMoreMenu();
}
