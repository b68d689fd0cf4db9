// Which tabs the contact-selection window offers in each open mode: the
// address book, and the two invitation tabs (copy and QR code).
import { CONF_STATE, ConfRole, OPEN_ADD_MEMBER_WINDOW_TYPE } from './constants';
import { getState, type ContactSelectState } from './ducks';

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** Whether the address-book tab is offered; also whether the address-book data is loaded at open. */
export function isShowAddress(state: ContactSelectState = getState(), now = Date.now()): boolean {
  if (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE) {
    const d = state.currConfDetail;
    const start = Number(d.startTimeStamp);
    const started = Number(d.conf_state) === CONF_STATE.IN_PROGRESS || (Number.isFinite(start) && now > start * 1000);
    const role = Number(d.role);
    return !started && (role === ConfRole.ROLE_HOST || role === ConfRole.ROLE_COHOST) && !truthy(d.is_webinar);
  }
  if (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF) {
    const c = state.currentConfInfo;
    return truthy(c.isP2p) || (!truthy(c.isAnonymous) && state.isSupportInviteAttendee);
  }
  return true;
}

/** Whether the copy and QR tabs are offered. */
export function isShowShareTabs(state: ContactSelectState = getState()): boolean {
  if (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE) return true;
  if (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF) return !truthy(state.currentConfInfo.isP2p);
  return false;
}
