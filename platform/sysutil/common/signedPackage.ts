// Code signatures of installer packages, as the utilities library checks
// them: a package is its content followed by one trailing comment block that
// holds the signer's certificate chain (signer first, root last) and an
// ECDSA/RSA signature over the SHA-256 of everything before the block. The
// check answers the system's codes: 0 when the chain leads to a trusted root,
// no certificate of it is revoked, the chain's names from the root down equal
// the expected signer name and the content is unchanged.
import { X509Certificate, createHash, createVerify } from 'node:crypto';
import { open, readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

/** The signer's certificate was revoked. */
export const CERT_E_REVOKED = -2146885616;
/** The content does not match its signature. */
export const TRUST_E_BAD_DIGEST = -2146869232;
/** The chain ends in a root the trust store does not hold. */
export const CERT_E_UNTRUSTEDROOT = -2146762487;
/** The chain's names are not the expected signer's. */
export const CERT_E_WRONG_USAGE = -2146762748;
/** No signature block, or one that cannot be read. */
export const TRUST_E_NOSIGNATURE = -2146762496;
/** A certificate of the chain is outside its validity period. */
export const CERT_E_EXPIRED = -2146762495;
/** A certificate of the chain was not issued by the next one. */
export const CERT_E_CHAINING = -2146762486;

export const BLOCK_BEGIN = '/*-----BEGIN PACKAGE SIGNATURE-----';
export const BLOCK_END = '-----END PACKAGE SIGNATURE-----*/';
const SIGNATURE_BEGIN = '-----BEGIN SIGNATURE-----';
const SIGNATURE_END = '-----END SIGNATURE-----';
/** The largest signature block read; a longer one counts as none. */
export const MAX_BLOCK_BYTES = 64 * 1024;

const CERT_PEM = /-----BEGIN CERTIFICATE-----\r?\n([A-Za-z0-9+/=\r\n]+?)-----END CERTIFICATE-----/g;

/** The block that signs `content`: the chain (signer first) and the signature of its SHA-256. */
export function signatureBlock(chainPems: readonly string[], signatureBase64: string): string {
  const lines = signatureBase64.match(/.{1,64}/g) ?? [];
  return `\n${BLOCK_BEGIN}\n${chainPems.map((p) => p.trim()).join('\n')}\n${SIGNATURE_BEGIN}\n${lines.join('\n')}\n${SIGNATURE_END}\n${BLOCK_END}\n`;
}

/** The digest a package's signature covers. */
export const contentDigest = (content: Buffer): Buffer => createHash('sha256').update(content).digest();

export interface ParsedBlock {
  /** Bytes of the package before the block. */
  contentLength: number;
  chain: X509Certificate[];
  signature: Buffer;
}

/** The block at the end of a package's tail; undefined when there is none or it cannot be read. */
export function parseBlock(tail: Buffer, tailStart: number): ParsedBlock | undefined {
  const text = tail.toString('latin1');
  const trimmed = text.replace(/\s+$/, '');
  if (!trimmed.endsWith(BLOCK_END)) return undefined;
  const begin = trimmed.lastIndexOf(BLOCK_BEGIN);
  if (begin < 0) return undefined;
  // The newline before the block belongs to the block.
  const start = begin > 0 && text[begin - 1] === '\n' ? begin - 1 : begin;
  const body = trimmed.slice(begin + BLOCK_BEGIN.length, trimmed.length - BLOCK_END.length);
  const sigAt = body.indexOf(SIGNATURE_BEGIN);
  const sigEnd = body.indexOf(SIGNATURE_END);
  if (sigAt < 0 || sigEnd < sigAt) return undefined;
  const b64 = body.slice(sigAt + SIGNATURE_BEGIN.length, sigEnd).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined;
  const chain: X509Certificate[] = [];
  try {
    for (const m of body.slice(0, sigAt).matchAll(CERT_PEM)) chain.push(new X509Certificate(m[0]));
  } catch {
    return undefined;
  }
  if (chain.length === 0 || chain.length > 8) return undefined;
  return { contentLength: tailStart + start, chain, signature: Buffer.from(b64, 'base64') };
}

/** The trust store: the roots it trusts and the revocation lists it holds (serial numbers by issuer). */
export interface TrustStore {
  roots: X509Certificate[];
  /** Revoked serial numbers (upper-case hex, no leading zeros), by the issuer's subject; only lists whose signature the issuer's key verifies count. */
  revoked: { issuer: string; verify(issuerDer: Buffer): Promise<boolean>; serials: Set<string> }[];
}

export const normalSerial = (s: string): string => s.toUpperCase().replace(/^0+(?=.)/, '');

/** A distinguished name as one line, "CN=…, O=…" (the form revocation lists are matched by). */
export const nameText = (subject: string): string => subject.split('\n').join(', ');

const commonName = (c: X509Certificate): string => /(?:^|\n)CN=([^\n]*)/.exec(c.subject)?.[1] ?? '';

async function readTail(file: string): Promise<{ tail: Buffer; tailStart: number; size: number }> {
  const fh = await open(file, 'r');
  try {
    const { size } = await fh.stat();
    const length = Math.min(size, MAX_BLOCK_BYTES + 2);
    const tail = Buffer.alloc(length);
    await fh.read(tail, 0, length, size - length);
    return { tail, tailStart: size - length, size };
  } finally {
    await fh.close();
  }
}

async function digestOf(file: string, length: number): Promise<Buffer> {
  const hash = createHash('sha256');
  const fh = await open(file, 'r');
  try {
    const chunk = Buffer.alloc(1024 * 1024);
    let at = 0;
    while (at < length) {
      const { bytesRead } = await fh.read(chunk, 0, Math.min(chunk.length, length - at), at);
      if (bytesRead === 0) break;
      hash.update(chunk.subarray(0, bytesRead));
      at += bytesRead;
    }
  } finally {
    await fh.close();
  }
  return hash.digest();
}

/**
 * The check of one file against the signer name ("/"-separated names from
 * the root down to the signer). Never throws: a file that cannot be read
 * answers like one without a signature.
 */
export async function verifyPackage(file: string, signerName: string, trust: TrustStore, now = Date.now()): Promise<number> {
  let read: Awaited<ReturnType<typeof readTail>>;
  try {
    read = await readTail(file);
  } catch {
    return TRUST_E_NOSIGNATURE;
  }
  const block = parseBlock(read.tail, read.tailStart);
  if (!block) return TRUST_E_NOSIGNATURE;
  const { chain } = block;
  for (let i = 0; i < chain.length; i++) {
    const cert = chain[i]!;
    const issuer = chain[i + 1] ?? cert;
    if (Date.parse(cert.validFrom) > now || Date.parse(cert.validTo) < now) return CERT_E_EXPIRED;
    // Every issuer is a CA whose key signed the certificate below it; the last one signed itself.
    if ((i + 1 < chain.length || cert === issuer) && !issuer.ca) return CERT_E_CHAINING;
    if (!cert.checkIssued(issuer) || !cert.verify(issuer.publicKey)) return CERT_E_CHAINING;
  }
  const root = chain[chain.length - 1]!;
  if (!trust.roots.some((r) => r.raw.equals(root.raw))) return CERT_E_UNTRUSTEDROOT;
  for (let i = 0; i + 1 < chain.length; i++) {
    const cert = chain[i]!;
    const issuer = chain[i + 1]!;
    const serial = normalSerial(cert.serialNumber);
    for (const l of trust.revoked) {
      if (l.issuer !== nameText(issuer.subject) || !l.serials.has(serial)) continue;
      if (await l.verify(issuer.raw).catch(() => false)) return CERT_E_REVOKED;
    }
  }
  const names = [...chain].reverse().map(commonName).join('/');
  if (names !== signerName) return CERT_E_WRONG_USAGE;
  let digest: Buffer;
  try {
    digest = await digestOf(file, block.contentLength);
  } catch {
    return TRUST_E_NOSIGNATURE;
  }
  try {
    const ok = createVerify('sha256').update(digest).verify(chain[0]!.publicKey, block.signature);
    return ok ? 0 : TRUST_E_BAD_DIGEST;
  } catch {
    return TRUST_E_BAD_DIGEST;
  }
}

/** The trust store's folder beside the library's registry file. */
export const TRUST_FOLDER = 'sysutilTrust';
export const ROOTS_FILE = 'roots.pem';
export const CRL_SUFFIX = '.crl.pem';

export type CrlReader = (pem: string) => TrustStore['revoked'][number] | undefined;

/** Reads the trust store of a folder; a missing folder or file trusts nothing. */
export async function loadTrustStore(folder: string, readCrl: CrlReader): Promise<TrustStore> {
  const roots: X509Certificate[] = [];
  const revoked: TrustStore['revoked'] = [];
  try {
    const text = await readFile(path.join(folder, ROOTS_FILE), 'utf8');
    for (const m of text.matchAll(CERT_PEM)) {
      try {
        const c = new X509Certificate(m[0]);
        if (c.ca && c.checkIssued(c) && c.verify(c.publicKey)) roots.push(c);
      } catch {}
    }
  } catch {}
  let names: string[] = [];
  try {
    names = (await readdir(folder)).filter((n) => n.endsWith(CRL_SUFFIX)).sort();
  } catch {}
  for (const n of names) {
    try {
      const list = readCrl(await readFile(path.join(folder, n), 'utf8'));
      if (list) revoked.push(list);
    } catch {}
  }
  return { roots, revoked };
}
