// The client's folders as the main page sees them: the data folder in the
// user's application-data folder, its log folder and key folder.
import { getWindowEnv, hasIpcRenderer } from '../../../platform/desktop/page';

function env(): Record<string, string> {
  try {
    return hasIpcRenderer() ? getWindowEnv() : {};
  } catch {
    return {};
  }
}

const join = (...parts: string[]) => parts.filter((p) => p !== '').join('/').replace(/[\\/]+/g, '/');

/** The client's data folder, without a trailing separator. */
export function getAppDataPath(): string {
  const e = env();
  const root = e._USER_DEFINED_APPDATA ?? '';
  return root ? join(root, e._USER_DEFINED_APPID || 'BriskoMeeting') : '';
}

/** The log folder, with a trailing separator. */
export function getLogPath(): string {
  const data = getAppDataPath();
  return data ? join(data, 'log') + '/' : '';
}

/** The key-store folder, with a trailing separator. */
export function getZelkPath(): string {
  const data = getAppDataPath();
  return data ? join(data, 'zelk') + '/' : '';
}
