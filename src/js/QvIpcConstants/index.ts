// The IPC constants chunk: publishes `ipcConstant` when it runs, with its own
// copy of the shared constant tables.
import { buildConstant } from '../QvConstant/constant';
import { buildIpcConstant } from './ipcConstant';

const tables = buildConstant() as unknown as Record<string, unknown>;
(globalThis as unknown as { ipcConstant: unknown }).ipcConstant = buildIpcConstant(tables, tables.PHONE_COUNTRY_CODE);
