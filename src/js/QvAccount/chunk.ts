// The account chunk: `coreAccount`, then the login model's readers on it,
// the logout's delegate entry and the engine's sign-in state handler, the
// settings methods of the client's own views, and the address watch and
// connectivity listeners.
import { buildCoreAccount } from './accountImpl';
import './index';
import { bindConnectivity, type ConnectivityMembers } from './connectivityBinding';
import type { getLoginModel, getSyncLoginModel } from './loginModel';
import type { pushedConfigMembers } from './pushedConfig/install';
import './members';
import { installPushedConfig } from './pushedConfig/install';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { getCurrLoginStatusMethod } from './loginStatus';
import { settingMethods } from './settingMethods';

// Open bag: the global is being assembled, member by member.
const scope = globalThis as unknown as { coreAccount?: Record<string, unknown> };
const accountMethod = { [CORVALE_METHODS.getCurrLoginStatus]: getCurrLoginStatusMethod, ...settingMethods };

/** `coreAccount`: the facade, the login model's readers, the connectivity members, the method-bridge rows and the pushed configuration's members. */
export type CoreAccount = ReturnType<typeof buildCoreAccount> &
  { getLoginModel: typeof getLoginModel; getSyncLoginModel: typeof getSyncLoginModel } &
  ConnectivityMembers & { accountMethod: typeof accountMethod } & typeof pushedConfigMembers;

// Members another chunk put there first stay unless this chunk has its own.
scope.coreAccount = Object.assign(scope.coreAccount ?? {}, buildCoreAccount());
// After the facade: the binding fills only the members it does not already have.
bindConnectivity();
// The account's rows of the main window's method bridge: its sign-in state and the settings allow-list.
scope.coreAccount.accountMethod = accountMethod;
// The server-pushed configuration's members and notification handlers.
installPushedConfig();
