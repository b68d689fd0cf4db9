// What the account chunk adds beside its facade: `doLogout` in the page's
// delegate registry (other modules call it with positional arguments), the
// listeners that make reconnection possible, the handler of the engine's
// sign-in state, and the pending consent upload after a gateway sign-in.
import { doLogout } from './logout';
import { addResumeListeners, registerLoginStatusHandler } from './session';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;

if (typeof g.delegate === 'function') g.delegate((type: string, isBackLogin?: boolean) => doLogout(type, isBackLogin !== false), 'doLogout');
if (typeof window !== 'undefined' && g.mainUiPage) {
  addResumeListeners();
  void registerLoginStatusHandler();
}
