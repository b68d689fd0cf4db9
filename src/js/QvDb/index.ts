// The database chunk of the main page: publishes `coreDb` and starts the
// public database at once, so the start runs while the rest of the page loads.
import { CALLRECORD_TYPE, CONTACT_TYPE, KEYVALUE_TYPE, LOGININFO_TYPE } from '../../../contracts/index';
import { kitLogger } from '../QvCommon/kitLogger';
import * as convert from './convert';
import { DbImpl, getDbApi, getNewPwdFromOldInfo } from './dbImpl';
import { generateDeviceUUID, getBeforeDbVersion, getCurrDbVersion, initPublicDbAtomic } from './publicDb';
import { QvKelSqliteSdk } from './sqliteSdk';

const api = getDbApi();
const extras = { QvKelSqliteSdk, DbImpl, getDbApi, getNewPwdFromOldInfo, initPublicDbAtomic, getBeforeDbVersion, getCurrDbVersion, generateDeviceUUID, KEYVALUE_TYPE, LOGININFO_TYPE, CONTACT_TYPE, CALLRECORD_TYPE, ...convert };
/** `coreDb`: the database facade, and the classes, steps and tables beside it (not enumerable). */
export type CoreDb = typeof api & typeof extras;
for (const [k, v] of Object.entries(extras)) Object.defineProperty(api, k, { value: v, enumerable: false });
globalThis.coreDb = api as CoreDb;

initPublicDbAtomic.wait().catch((err) => kitLogger('service', 'DB/db').warn('initPublicDb first run failed', String((err as Error)?.message ?? err)));
