// Whether the offered client version (`upgradeInfo.upgrading_version` of the
// store's slice `upgrade`) is newer than a version of the client (the running
// one unless given): dotted parts compared as whole numbers from the left, a
// missing part counting 0; the same text, or numbers that never differ, are
// not newer, and a part that does not begin with a digit makes nothing newer.
import { upgradeLog, upgradeState, runningVersion } from './scope';

/** The number a part begins with; undefined for a part that does not begin with a digit. */
function leadingNumber(part: string | undefined): number | undefined {
  if (part === undefined) return 0;
  const m = /^\d+/.exec(part);
  return m ? Number.parseInt(m[0], 10) : undefined;
}

/** Whether `target` names a version newer than `current`. */
export function isNewerVersion(target: string, current: string): boolean {
  if (target === '' || target === current) return false;
  const a = target.split('.');
  const b = current.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = leadingNumber(a[i]);
    const y = leadingNumber(b[i]);
    if (x === undefined || y === undefined) return false;
    if (x !== y) return x > y;
  }
  return false;
}

export function compareCurrVersion({ entry = '', currVersion }: { entry?: string; currVersion?: string } = {}): boolean {
  const offered = upgradeState().upgradeInfo?.upgrading_version;
  const target = typeof offered === 'string' ? offered : '';
  const own = typeof currVersion === 'string' && currVersion !== '' ? currVersion : runningVersion();
  const newer = isNewerVersion(target, own);
  upgradeLog('compareCurrVersion').info(`${entry},compareCurrVersion upgrading_version = ${target}, current = ${own}, newer = ${newer}`);
  return newer;
}

/** The forced-upgrade status: a newer version than the running one, offered as a forced upgrade. */
export function forcedUpgradeStatus(entry = ''): boolean {
  return compareCurrVersion({ entry }) && upgradeState().upgradeInfo?.is_force_upgrade === true;
}
