// The configuration globals as the page got them, checked against the values
// shipped with the client: a missing or broken global, and each key missing or
// of the wrong kind, falls back on the shipped value, as the main process does
// with the files themselves.
import shippedClient from '../../resources/config/userConfig.json';
import shippedServer from '../../resources/config/serverConfig.json';
import { isRecord } from '../../contracts/guards';

// Open bags: a configuration record of either file, walked key by key against the shipped one.
type AnyRecord = Record<string, unknown>;

function sameKind(shipped: unknown, given: unknown): boolean {
  if (Array.isArray(shipped)) return Array.isArray(given) && given.every((x) => typeof x === 'string');
  if (typeof shipped === 'number') return typeof given === 'number' && Number.isFinite(given);
  return typeof given === typeof shipped;
}

export function overlayConfig(shipped: AnyRecord, given: unknown, problems: string[] = [], at = ''): AnyRecord {
  if (!isRecord(given)) {
    problems.push(`${at || 'config'} is not a record`);
    return structuredClone(shipped);
  }
  const out: AnyRecord = { ...given };
  for (const [key, value] of Object.entries(shipped)) {
    const name = at ? `${at}.${key}` : key;
    const g = given[key];
    if (isRecord(value)) out[key] = overlayConfig(value, g, problems, name);
    else if (!sameKind(value, g)) {
      problems.push(`${name} ${g === undefined ? 'missing' : 'has the wrong type'}`);
      out[key] = structuredClone(value);
    }
  }
  return out;
}

/** Puts checked `CLIENTCONFIG` and `SERVERCONFIG` on the page; gives what was replaced. */
export function checkPageConfig(scope: AnyRecord): string[] {
  const problems: string[] = [];
  scope.CLIENTCONFIG = overlayConfig(shippedClient.CLIENTCONFIG as AnyRecord, scope.CLIENTCONFIG, problems, 'CLIENTCONFIG');
  scope.SERVERCONFIG = overlayConfig(shippedServer.SERVERCONFIG as AnyRecord, scope.SERVERCONFIG, problems, 'SERVERCONFIG');
  return problems;
}

/**
 * The main process's service configuration of this run over the page's: the
 * addresses of the service this run talks to replace the shipped ones, each
 * value checked against the shipped kind as above.
 */
export function applyRunTimeServerConfig(scope: AnyRecord, runTime: unknown): string[] {
  const problems: string[] = [];
  if (isRecord(runTime)) scope.SERVERCONFIG = overlayConfig(shippedServer.SERVERCONFIG as AnyRecord, { ...(scope.SERVERCONFIG as AnyRecord), ...runTime }, problems, 'SERVERCONFIG');
  return problems;
}
