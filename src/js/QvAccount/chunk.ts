// The account chunk: `coreAccount`, then the login model's readers on it,
// then the logout's delegate entry and the reconnection's listeners.
import { buildCoreAccount } from './accountImpl';
import './index';
import { followLocalAddresses } from './nativeLogin';
import './members';
import { registerSettingMethods } from './settingMethods';

const scope = globalThis as unknown as { coreAccount?: Record<string, unknown> };
// Members another chunk put there first stay unless this chunk has its own.
scope.coreAccount = Object.assign(scope.coreAccount ?? {}, buildCoreAccount());
followLocalAddresses();
registerSettingMethods();
