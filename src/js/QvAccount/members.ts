// What the account chunk adds beside its facade: `doLogout` in the page's
// delegate registry (other modules call it with positional arguments), the
// handlers of the engine's sign-in state and of its sign-in errors (both
// registered before any sign-in) and the route follower of the in-main-page flag.
import { followMainPage, registerLoginStatusHandler } from './loginStatus';
import { doLogout } from './logout';
import { registerLoginErrorHandler } from './loginErrorNotify';

const g = globalThis;

if (typeof g.delegate === 'function') g.delegate((type: string, isBackLogin?: boolean) => doLogout(type, isBackLogin !== false), 'doLogout');
if (typeof window !== 'undefined' && g.mainUiPage) {
  void registerLoginStatusHandler();
  void registerLoginErrorHandler();
  followMainPage();
}
