// The IPC constants chunk: publishes `ipcConstant` when it runs, with its own
// copy of the shared constant tables.
import { buildConstant } from '../QvConstant/constant';
import { buildIpcConstant, type ConstantTables } from './ipcConstant';

const tables: ConstantTables = { ...buildConstant() };
globalThis.ipcConstant = buildIpcConstant(tables, tables.PHONE_COUNTRY_CODE);
