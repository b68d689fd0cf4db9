// What the database chunk takes from its page: the security service, usage
// tracking, the machine identity and page storage. Each is read at the call.
import { SYSUTIL_CHANNELS } from '../../../contracts/desktop';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import type { SecurityApi } from '../QvSecurity/impl';
import type { PageUserTrackRecord } from '../../corvale/userTrack';

export const HKEY_LOCAL_MACHINE = 2147483650;
export const REG_CHANNEL = SYSUTIL_CHANNELS.getRegValue.name;

/** What the database chunk reads of its page, each member absent until its chunk has run. */
interface DbPage {
  coreSecurity?: SecurityApi;
  Corvale?: { UserTrack?: { arg1Map?: { corvaleDbEvent?: string }; addUserTrack?: (record: PageUserTrackRecord) => unknown } };
  localStorage?: Storage;
  CLIENTCONFIG?: { DB_DEVICE_FALLBACK_TEXT?: unknown };
  coreAccount?: { getSyncLoginModel?: () => { account?: unknown } | undefined };
}
const g = globalThis as unknown as DbPage;

/** The account of the login model (the one signed in, or signing in); empty without one. */
export function loginAccount(): string {
  try {
    const account = g.coreAccount?.getSyncLoginModel?.()?.account;
    return typeof account === 'string' ? account : '';
  } catch {
    return '';
  }
}

export function security(): SecurityApi {
  const s = g.coreSecurity;
  if (!s || typeof s.decryptZELK !== 'function') throw new Error('coreSecurity not loaded');
  return s;
}

/** One usage event of the local database; never fails its caller. */
export function dbEvent(eventName: string, info: string, arg3?: number): void {
  try {
    const track = g.Corvale?.UserTrack;
    const record: PageUserTrackRecord = { arg1: track?.arg1Map?.corvaleDbEvent ?? 'ut_event_common_db_event', args: { eventName, info } };
    if (arg3 !== undefined) record.arg3 = arg3;
    void Promise.resolve(track?.addUserTrack?.(record)).catch(() => undefined);
  } catch {
    // usage tracking is best effort
  }
}

/** `nativeUtil.getRegWOW64StringValue`: the text, or nothing when it cannot be read. */
export async function getRegWOW64StringValue(root: number, keyPath: string, valueName: string): Promise<string | undefined> {
  if (!hasIpcRenderer()) return undefined;
  try {
    const v = await getIpcRenderer().invoke(REG_CHANNEL, root, keyPath, valueName);
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

export function storage(): Storage | null {
  try {
    return g.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The setting that stands in for a machine identity when neither the registry nor the key store can give one. */
export function fallbackIdentityText(): string {
  const v = g.CLIENTCONFIG?.DB_DEVICE_FALLBACK_TEXT;
  return typeof v === 'string' && v !== '' ? v : 'corvale-desktop-machine-key';
}
