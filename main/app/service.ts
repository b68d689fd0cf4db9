// Which service this run of the client talks to, and what it trusts of it.
// `CORVALE_SERVICE` decides: "embedded" starts the local stand-in in this
// process (what `npm start` asks for); an https address points at another
// service, whose certificate `CORVALE_SERVICE_CERT` may name; unset leaves the
// shipped configuration alone. The trust recorded here covers that one host
// and port: a later layer pins the certificate there, nowhere else.
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { spkiSha256Of, startService, type RunningService } from '../../platform/service/index';
import { TRUST_FOLDER, installTrustStore } from '../../platform/sysutil/index';
import { parseServiceAddress } from '../config/index';
import { handlePathPrint } from '../core/mask';
import type { Logger, ServiceTrust } from '../core/context';

export type { ServiceTrust };

export interface ResolvedService {
  trust: ServiceTrust | null;
  /** The embedded stand-in, when this process runs one. */
  running: RunningService | null;
}

export const SERVICE_ENV = 'CORVALE_SERVICE';
export const SERVICE_CERT_ENV = 'CORVALE_SERVICE_CERT';
export const EMBEDDED = 'embedded';
/** "1": the embedded stand-in offers its newer demo version, so the upgrade dialogs can be tried; otherwise it offers none. */
export const DEMO_UPGRADE_ENV = 'CORVALE_DEMO_UPGRADE';

/** The trust record of a running stand-in (tests hand it to the start options). */
export function trustOf(svc: RunningService, embedded = false): ServiceTrust {
  const address = parseServiceAddress(svc.url);
  if ('error' in address) throw new Error(`service address ${svc.url}: ${address.error}`);
  const sbcHost = svc.probe?.host;
  return {
    ...address,
    ...(sbcHost ? { sbcHost } : {}),
    certificatePem: svc.certificatePem,
    spkiSha256: svc.spkiSha256,
    clientSecret: svc.clientSecret,
    earlierPorts: [...svc.earlierPorts],
    ...(svc.outsidePages ? { outsidePages: [...svc.outsidePages.trusted, svc.outsidePages.untrusted] } : {}),
    ...(svc.secondPort > 0 ? { otherPorts: [svc.secondPort] } : {}),
    embedded,
  };
}

/**
 * The "host:port" addresses where the service's certificate is its own: its
 * port, its second listener's and those of the outside pages it serves on the
 * same certificate. Anywhere else a server showing that key is not this service.
 */
export function serviceKeyHosts(service: Pick<ServiceTrust, 'host' | 'port' | 'otherPorts' | 'outsidePages'>): string[] {
  const hosts = [service.port, ...(service.otherPorts ?? [])].map((port) => `${service.host}:${port}`);
  for (const page of service.outsidePages ?? []) {
    try {
      const u = new URL(page);
      if (u.protocol === 'https:') hosts.push(`${u.hostname.replace(/^\[|\]$/g, '')}:${Number(u.port || 443)}`);
    } catch {
      // An address that does not parse names no host.
    }
  }
  return hosts;
}

/**
 * The utilities library checks installer packages against the trust store
 * beside its registry: the embedded service's publisher root and revocation
 * list go there, as an installation would put its vendor's. A failure leaves
 * the store as it was (no package then passes) and is logged.
 */
export async function installSigningTrust(dataFolder: string, svc: Pick<RunningService, 'signing'>, log: Logger): Promise<void> {
  try {
    await installTrustStore(path.join(dataFolder, TRUST_FOLDER), { roots: [svc.signing.rootPem], crls: [svc.signing.crlPem] });
  } catch (error) {
    log.error('the signing trust of the embedded service was not installed', handlePathPrint(error));
  }
}

export async function resolveService(args: { env: NodeJS.ProcessEnv; dataFolder: string; log: Logger }): Promise<ResolvedService> {
  const { env, log } = args;
  const wanted = env[SERVICE_ENV]?.trim();
  if (!wanted) return { trust: null, running: null };
  if (wanted === EMBEDDED) {
    try {
      // No request record in the client: it would hold what clients sent.
      const running = await startService({ dataRoot: args.dataFolder, recordRequests: false, offerUpgrade: env[DEMO_UPGRADE_ENV]?.trim() === '1' });
      log.info('embedded service started', running.url);
      await installSigningTrust(args.dataFolder, running, log);
      return { trust: trustOf(running, true), running };
    } catch (error) {
      log.error('embedded service did not start', handlePathPrint(error));
      process.stderr.write(`[main] the embedded service did not start: ${handlePathPrint(error)}\n`);
      return { trust: null, running: null };
    }
  }
  const address = parseServiceAddress(wanted);
  if ('error' in address) {
    log.error(`${SERVICE_ENV} ignored:`, address.error);
    process.stderr.write(`[main] ${SERVICE_ENV} ignored: ${address.error}\n`);
    return { trust: null, running: null };
  }
  const trust: ServiceTrust = { ...address, embedded: false };
  const certFile = env[SERVICE_CERT_ENV]?.trim();
  if (certFile) {
    try {
      const pem = readFileSync(certFile, 'utf8');
      new X509Certificate(pem);
      trust.certificatePem = pem;
      trust.spkiSha256 = spkiSha256Of(pem);
    } catch (error) {
      // Without it the service must pass the system's own checks; nothing is relaxed.
      log.error(`${SERVICE_CERT_ENV} unusable, the system's roots decide:`, handlePathPrint(error));
    }
  }
  log.info('service address from the environment', address.origin);
  return { trust, running: null };
}
