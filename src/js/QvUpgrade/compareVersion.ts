// Whether the offered client version (`upgradeInfo.upgrading_version` of the
// store's slice `upgrade`) is newer than the client's own: dot-separated
// parts compared as whole numbers from the left, a missing part counting 0.
import { chunkLogger, page } from '../pageScope';

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; a part that is no number counts 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function compareCurrVersion({ entry = '', currVersion }: { entry?: string; currVersion?: string } = {}): boolean {
  const getState = (globalThis as { $getState?: () => any }).$getState;
  const offered = typeof getState === 'function' ? getState()?.upgrade?.upgradeInfo?.upgrading_version : undefined;
  const own = typeof currVersion === 'string' && currVersion !== '' ? currVersion : String(page().CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE ?? '');
  const version = typeof offered === 'string' ? offered : '';
  chunkLogger('upgrade', 'compareCurrVersion').info(`${entry},compareCurrVersion upgrading_version = ${version}`);
  if (version === '' || version === own) return false;
  return compareVersions(version, own) > 0;
}
