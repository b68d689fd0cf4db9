// The client put into the signed-in state for end-to-end tests, until the
// sign-in itself runs end to end: the engine holds a token the service issued
// for the account (as a sign-in leaves it), the account's private database is
// open, and the store and login model carry the fields the meeting screens
// read. Kept in this one place so that a real sign-in can take its place.
import { DEMO_ACCOUNTS, type RunningService } from '../../platform/service/index';

type PageEval = (code: string) => Promise<any>;
interface ConferenceControls {
  serviceToken(token: string | null): void;
}

export async function signInAs(page: PageEval, svc: RunningService, engine: ConferenceControls, account = 'alice'): Promise<void> {
  const demo = DEMO_ACCOUNTS.find((a) => a.account === account);
  if (!demo) throw new Error(`no demo account ${account}`);
  engine.serviceToken(svc.mintToken(account).token);
  const who = JSON.stringify({ account, name: demo.displayName });
  await page(`(async () => {
    const who = ${who};
    await coreDb.initSQLitePrivateDB({ account: who.account, info: 'signedIn' });
    Object.assign(coreAccount.getSyncLoginModel(), { account: who.account });
    $dispatch(coreUi.updateLoginInfo({ account: who.account, isUserLogin: true, sipLoginOnly: false }));
    $dispatch(coreUi.updateMyInfo({ account: who.account, name: who.name }));
    goRoute('meetings');
    return true;
  })()`);
}

/** The user in the flow of joining without an account (what the sign-in page's join leaves behind). */
export async function asJoinerWithoutAccount(page: PageEval, on: boolean): Promise<void> {
  await page(`(() => { coreAccount.isPreLoginJoinConf = () => Promise.resolve(${on}); return true; })()`);
}

// "Signed in" for end-to-end tests without the sign-in flow: a token from
// the service's hook, the login-model fields the configuration and document
// code read, the account's private database, and the engine told of the
// sign-in (which makes it fetch and push the account's configuration).
export async function signInForTest(opts: {
  page: (code: string) => Promise<unknown>;
  svc: { mintToken(account: string): { token: string }; host: string; port: number };
  terminal: { terminalLoginSuccess(token: string): Promise<void> };
  account: string;
}): Promise<string> {
  const { token } = opts.svc.mintToken(opts.account);
  const fields = { account: opts.account, displayAccount: opts.account, serverAddress: opts.svc.host, serverPort: String(opts.svc.port), isPexLogin: true };
  await opts.page(`(async () => {
    coreAccount.getSyncLoginModel().set(${JSON.stringify(fields)});
    window.isOffline = false;
    await coreDb.initSQLitePrivateDB({ account: ${JSON.stringify(opts.account)} });
    $dispatch(coreUi.updateMyInfo({ account: ${JSON.stringify(opts.account)}, name: ${JSON.stringify(opts.account[0]!.toUpperCase() + opts.account.slice(1))} }));
    return true;
  })()`);
  await opts.terminal.terminalLoginSuccess(token);
  return token;
}
