// The noise-reduction privacy window as far as it stands: a placeholder that
// follows the sign-in state the main window broadcasts, answers the check
// whether its statement must be shown (the statement itself is not drawn
// yet), opens when asked (recording from where and whether in a meeting),
// closes on "cancel://PNRPrivacy/closeInConf" only when it was opened in a
// meeting, and keeps a record of all of it for whoever inspects the window.

import { LoginStatusSchema, PnrPrivacyPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { ownWindow, pluginScope } from '../../libs/utils/pluginWindow';

const CHECK_TO_SHOW = 'method://PNRPrivacy/checkToShow';
const CLOSE_IN_CONF = 'cancel://PNRPrivacy/closeInConf';
const LOGIN_STATUS = 'broadcast://corvale/loginStatusChange';
const GET_LOGIN_STATUS = 'method://corvale/getCurrLoginStatus';
const KEEP = 50;

const record = {
  checkToShow: 0,
  broadcasts: [] as { schema: string; payload: unknown }[],
  loginStatus: null as unknown,
  opened: [] as { statementEntry: unknown; isInConf: boolean }[],
  closedInConf: 0,
};
const w = pluginScope();
let openedInConf = false;

function render(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const status = readViewRecord(LoginStatusSchema, record.loginStatus);
  root.textContent = `opened: ${record.opened.length}; checkToShow: ${record.checkToShow}; login_state: ${String(status.login_state ?? '-')}; isUserLogin: ${String(status.isUserLogin ?? '-')}`;
}

async function checkToShow(): Promise<{ result: 0; shown: boolean }> {
  record.checkToShow += 1;
  // Whether the statement is due depends on the signed-in account: the main window says who is signed in.
  record.loginStatus = await w.Corvale?.callMethod(GET_LOGIN_STATUS, {}).catch(() => null);
  render();
  return { result: 0, shown: false };
}

w.onStartView = (_schema: string, payload: unknown) => {
  const p = readViewRecord(PnrPrivacyPayloadSchema, payload);
  openedInConf = p.isInConf === true;
  record.opened.push({ statementEntry: p.statementEntry, isInConf: openedInConf });
  render();
  const win = ownWindow();
  if (typeof win.show === 'function') void win.show();
  return { result: 0 };
};
w.onCancel = (schema: string) => {
  if (schema !== CLOSE_IN_CONF || !openedInConf) return;
  openedInConf = false;
  record.closedInConf += 1;
  const win = ownWindow();
  if (typeof win.close === 'function') void win.close();
  else window.close();
};
w.onCallMethod = (schema: string) => (schema === CHECK_TO_SHOW ? checkToShow() : { result: -1, reason: 'unimplemented method' });
w.onReceive = (schema: string, payload: unknown) => {
  record.broadcasts.push({ schema, payload });
  if (record.broadcasts.length > KEEP) record.broadcasts.shift();
  if (schema === LOGIN_STATUS) record.loginStatus = payload;
  render();
};
Object.defineProperty(w, 'pnrPrivacyRecord', { value: record, enumerable: true });
render();

export {};
