// The noise-reduction privacy window as far as it stands: a placeholder that
// follows the sign-in state the main window broadcasts, answers the check
// whether its statement must be shown (the statement itself is not drawn
// yet), opens when asked (recording from where and whether in a meeting),
// closes on "cancel://PNRPrivacy/closeInConf" only when it was opened in a
// meeting, and keeps a record of all of it for whoever inspects the window.

// Open bag: the window's start payload, the sign-in state broadcast and page globals, read loosely.
type Rec = Record<string, unknown>;
type Corvale = { callMethod(schema: string, payload?: unknown): Promise<unknown> };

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
const w = window as unknown as Rec & { Corvale?: Corvale & { remote?: { getCurrentWindow?: () => Rec } } };
let openedInConf = false;

function ownWindow(): Rec {
  return w.Corvale?.remote?.getCurrentWindow?.() ?? {};
}

function render(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const status = (record.loginStatus && typeof record.loginStatus === 'object' ? record.loginStatus : {}) as Rec;
  root.textContent = `opened: ${record.opened.length}; checkToShow: ${record.checkToShow}; login_state: ${String(status.login_state ?? '-')}; isUserLogin: ${String(status.isUserLogin ?? '-')}`;
}

async function checkToShow(): Promise<Rec> {
  record.checkToShow += 1;
  // Whether the statement is due depends on the signed-in account: the main window says who is signed in.
  record.loginStatus = await w.Corvale?.callMethod(GET_LOGIN_STATUS, {}).catch(() => null);
  render();
  return { result: 0, shown: false };
}

w.onStartView = (_schema: string, payload: unknown) => {
  const p: Rec = payload && typeof payload === 'object' ? (payload as Rec) : {};
  openedInConf = p.isInConf === true;
  record.opened.push({ statementEntry: p.statementEntry, isInConf: openedInConf });
  render();
  const win = ownWindow();
  if (typeof win.show === 'function') void (win.show as () => unknown)();
  return { result: 0 };
};
w.onCancel = (schema: string) => {
  if (schema !== CLOSE_IN_CONF || !openedInConf) return;
  openedInConf = false;
  record.closedInConf += 1;
  const win = ownWindow();
  if (typeof win.close === 'function') void (win.close as () => unknown)();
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
