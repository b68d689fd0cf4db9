// The account chunk: `coreAccount`, then the login model's readers on it,
// then the logout's delegate entry and the reconnection's listeners, then the
// address watch and connectivity listeners.
import { buildCoreAccount } from './accountImpl';
import './index';
import './members';
import { bindConnectivity } from './connectivityBinding';
import { registerSettingMethods } from './settingMethods';

const scope = globalThis as unknown as { coreAccount?: Record<string, unknown> };
// Members another chunk put there first stay unless this chunk has its own.
scope.coreAccount = Object.assign(scope.coreAccount ?? {}, buildCoreAccount());
// After the facade: the binding fills only the members it does not already have.
bindConnectivity();
registerSettingMethods();
