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
