// The engine's signed-in session: every sign-in the engine completes (the
// password, refresh-token, nonce and single-sign-on sign-ins of 151, the
// sign-in of a nonce link) ends here with the token the service issued, and
// the sign-out (130) ends it. The one token serves all of the engine's own
// requests (meetings, rooms, history, documents, configuration, nonces, the
// notice); what follows a sign-in (the meeting list, the pushed
// configuration) is started by the listeners the engine's parts register.
import { setEngineSignedIn } from '../engine';
import { setEngineAccount } from './link';

type Account = { account: string; token: string };

const listeners = { signIn: [] as ((account: Account) => void)[], signOut: [] as (() => void)[] };
/** Sign-outs so far: a sign-in that began before the last one is not taken. */
let signOuts = 0;

export function onEngineSignIn(listener: (account: Account) => void): void {
  listeners.signIn.push(listener);
}

export function onEngineSignOut(listener: () => void): void {
  listeners.signOut.push(listener);
}

/** A mark taken when a sign-in starts, for `engineSignedIn`. */
export function signInMark(): number {
  return signOuts;
}

/**
 * The engine is signed in with this account's token. False, and nothing
 * changed, when a sign-out came after `mark` was taken: that sign-in was
 * cancelled by it.
 */
export function engineSignedIn(account: Account, mark = signOuts): boolean {
  if (mark !== signOuts || account.token === '') return false;
  setEngineAccount(account);
  setEngineSignedIn(true);
  for (const listener of listeners.signIn) listener({ ...account });
  return true;
}

/** The engine is signed out: the token is dropped, and a sign-in under way will not be taken. */
export function engineSignedOut(): void {
  signOuts += 1;
  setEngineAccount(null);
  setEngineSignedIn(false);
  for (const listener of listeners.signOut) listener();
}
