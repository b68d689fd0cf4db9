// The service's TLS identity: a self-signed certificate made at the first
// start in its own folder and reused after. The private key file is readable
// by its owner only; a key found readable by others, or a certificate that
// does not cover the host, is near its end or does not match its key, is
// replaced by a new pair.
import { X509Certificate, createHash, createPrivateKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

export const CERTIFICATE_FILE = 'certificate.pem';
export const KEY_FILE = 'private-key.pem';
const LIFETIME_DAYS = 365;
const RENEW_BEFORE_MS = 30 * 24 * 60 * 60 * 1000;

export interface ServiceIdentity {
  certificatePem: string;
  keyPem: string;
  /** base64 of the SHA-256 of the certificate's SubjectPublicKeyInfo (what a pin or an SPKI allow-list names). */
  spkiSha256: string;
  /** True when this start made the pair. */
  made: boolean;
}

export function spkiSha256Of(certificatePem: string): string {
  const der = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function covers(cert: X509Certificate, host: string): boolean {
  return isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined;
}

function reusable(folder: string, host: string, now: number): { certificatePem: string; keyPem: string } | null {
  const certFile = path.join(folder, CERTIFICATE_FILE);
  const keyFile = path.join(folder, KEY_FILE);
  if (!existsSync(certFile) || !existsSync(keyFile)) return null;
  try {
    // A key others could read may have been copied: it no longer identifies this service.
    if (process.platform !== 'win32' && (statSync(keyFile).mode & 0o077) !== 0) return null;
    const certificatePem = readFileSync(certFile, 'utf8');
    const keyPem = readFileSync(keyFile, 'utf8');
    const cert = new X509Certificate(certificatePem);
    if (Date.parse(cert.validTo) - now < RENEW_BEFORE_MS || Date.parse(cert.validFrom) > now) return null;
    if (!covers(cert, host) || !cert.checkPrivateKey(createPrivateKey(keyPem))) return null;
    return { certificatePem, keyPem };
  } catch {
    return null;
  }
}

// Written beside and renamed into place, so a crash never leaves half a key.
function writeAtomic(file: string, text: string, mode: number): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode });
  chmodSync(tmp, mode);
  renameSync(tmp, file);
}

/** The identity kept in `folder` for `host`, made there when none usable is found. */
export async function loadOrMakeIdentity(folder: string, host: string, now = Date.now()): Promise<ServiceIdentity> {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const kept = reusable(folder, host, now);
  if (kept) return { ...kept, spkiSha256: spkiSha256Of(kept.certificatePem), made: false };
  const altNames: Array<{ type: 2; value: string } | { type: 7; ip: string }> = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  if (isIP(host) && host !== '127.0.0.1' && host !== '::1') altNames.push({ type: 7, ip: host });
  // Loaded only to make a pair: a client that never runs the stand-in never pays for it.
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: isIP(host) ? host : 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + LIFETIME_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  writeAtomic(path.join(folder, KEY_FILE), pems.private, 0o600);
  writeAtomic(path.join(folder, CERTIFICATE_FILE), pems.cert, 0o644);
  return { certificatePem: pems.cert, keyPem: pems.private, spkiSha256: spkiSha256Of(pems.cert), made: true };
}
