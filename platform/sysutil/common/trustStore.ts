// The utilities library's trust store for code signatures: a folder beside
// its registry file holding the trusted roots (one PEM file) and revocation
// lists (one PEM file each). Whoever installs the client puts them there; the
// main process writes the embedded service's, tests write their own.
import { X509Certificate } from 'node:crypto';
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as X509 from '@peculiar/x509';
import type { X509Crl } from '@peculiar/x509';
import { CRL_SUFFIX, ROOTS_FILE, normalSerial, type TrustStore } from './signedPackage';

// The certificate library (with the metadata polyfill it needs first) takes
// well over 100 ms to load: it loads when a certificate is first read or made, not with the start.
const load = createRequire(import.meta.url);
let x509Lib: typeof X509 | undefined;
export function x509(): typeof X509 {
  if (!x509Lib) {
    load('reflect-metadata');
    x509Lib = load('@peculiar/x509') as typeof X509;
  }
  return x509Lib;
}

/** One revocation list as the check uses it; undefined for a text that is not one. */
export function readCrl(pem: string): TrustStore['revoked'][number] | undefined {
  let crl: X509Crl;
  try {
    crl = new (x509().X509Crl)(pem);
  } catch {
    return undefined;
  }
  return {
    issuer: crl.issuer,
    serials: new Set(crl.entries.map((e) => normalSerial(e.serialNumber))),
    verify: (issuerDer) => crl.verify({ publicKey: new (x509().X509Certificate)(new Uint8Array(issuerDer)) }),
  };
}

export interface TrustMaterial {
  /** PEM texts of the trusted roots. */
  roots: readonly string[];
  /** PEM texts of revocation lists. */
  crls: readonly string[];
}

async function writeAtomic(file: string, text: string): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, text, { mode: 0o600 });
  await rename(tmp, file);
}

/** Replaces the trust store in `folder` by these roots and lists; texts that are not certificates are refused. */
export async function installTrustStore(folder: string, material: TrustMaterial): Promise<void> {
  for (const r of material.roots) new X509Certificate(r);
  for (const c of material.crls) if (!readCrl(c)) throw new Error('not a revocation list');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeAtomic(path.join(folder, ROOTS_FILE), material.roots.map((r) => r.trim()).join('\n') + '\n');
  const old = (await readdir(folder)).filter((n) => n.endsWith(CRL_SUFFIX));
  const names = material.crls.map((_c, i) => `list-${i}${CRL_SUFFIX}`);
  for (const [i, c] of material.crls.entries()) await writeAtomic(path.join(folder, names[i]!), c.trim() + '\n');
  for (const n of old) if (!names.includes(n)) await unlink(path.join(folder, n)).catch(() => undefined);
}
