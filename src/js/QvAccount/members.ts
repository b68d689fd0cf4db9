// The account members of the logout and reconnection, the privacy consent,
// the reachability probe and the session they lean on, put on `coreAccount`,
// and `doLogout` in the page's delegate registry, where other modules call it
// with positional arguments.
import { doLogout, getLogoutMembers } from './logout';
import { getPrivacyMembers } from './privacy';
import { getProbeMembers } from './probe';
import { addResumeListeners, getSessionMembers, registerLoginStatusHandler } from './session';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const account: Rec = g.coreAccount && typeof g.coreAccount === 'object' ? g.coreAccount : (g.coreAccount = {});

Object.assign(account, getLogoutMembers(), getPrivacyMembers(), getProbeMembers());
// The sign-in module's own forms win where it has put them.
for (const [name, member] of Object.entries(getSessionMembers())) account[name] ??= member;

if (typeof g.delegate === 'function') g.delegate((type: string, isBackLogin?: boolean) => doLogout(type, isBackLogin ?? true), 'doLogout');
if (typeof window !== 'undefined' && g.mainUiPage) {
  addResumeListeners();
  void registerLoginStatusHandler();
}
