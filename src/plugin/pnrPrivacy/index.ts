// The noise-reduction privacy window as far as it stands: a placeholder that
// follows the sign-in state the main window broadcasts, answers the check
// whether its statement must be shown (the statement itself is not drawn
// yet) and keeps a record of both for whoever inspects the window.

type Rec = Record<string, unknown>;
type Corvale = { callMethod(schema: string, payload?: unknown): Promise<unknown> };

const CHECK_TO_SHOW = 'method://PNRPrivacy/checkToShow';
const LOGIN_STATUS = 'broadcast://corvale/loginStatusChange';
const GET_LOGIN_STATUS = 'method://corvale/getCurrLoginStatus';
const KEEP = 50;

const record = { checkToShow: 0, broadcasts: [] as { schema: string; payload: unknown }[], loginStatus: null as unknown };
const w = window as unknown as Rec & { Corvale?: Corvale };

function render(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const status = (record.loginStatus && typeof record.loginStatus === 'object' ? record.loginStatus : {}) as Rec;
  root.textContent = `checkToShow: ${record.checkToShow}; login_state: ${String(status.login_state ?? '-')}; isUserLogin: ${String(status.isUserLogin ?? '-')}`;
}

async function checkToShow(): Promise<Rec> {
  record.checkToShow += 1;
  // Whether the statement is due depends on the signed-in account: the main window says who is signed in.
  record.loginStatus = await w.Corvale?.callMethod(GET_LOGIN_STATUS, {}).catch(() => null);
  render();
  return { result: 0, shown: false };
}

w.onCallMethod = (schema: string) => (schema === CHECK_TO_SHOW ? checkToShow() : { result: -1, reason: 'unimplemented method' });
w.onReceive = (schema: string, payload: unknown) => {
  record.broadcasts.push({ schema, payload });
  if (record.broadcasts.length > KEEP) record.broadcasts.shift();
  if (schema === LOGIN_STATUS) record.loginStatus = payload;
  render();
};
Object.defineProperty(w, 'pnrPrivacyRecord', { value: record, enumerable: true });
render();
