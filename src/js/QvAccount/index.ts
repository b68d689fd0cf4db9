// The account chunk, as far as it stands: the login model's readers on the
// page global `coreAccount`, added to what is there already.
import { getLoginModel, getSyncLoginModel } from './loginModel';

// Open bag: the global is being assembled, member by member.
type AccountScope = { coreAccount?: Record<string, unknown> };
const scope = globalThis as unknown as AccountScope;
const account = scope.coreAccount && typeof scope.coreAccount === 'object' ? scope.coreAccount : {};
account.getLoginModel = getLoginModel;
account.getSyncLoginModel = getSyncLoginModel;
scope.coreAccount = account;
