// The publisher's signing identity of the demo service: made at the first
// start in the service's own folder and reused after. A root, an
// intermediate and a code-signing CA above the publisher (the four names the
// client's configuration expects, root first), a revoked publisher with the
// revocation list of its CA, another publisher under the same CA, and a
// foreign root with a chain of the same names. Only the root and the
// revocation list leave the folder: the client's trust store gets them.
import { createPrivateKey, createSign, randomBytes, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type * as X509 from '@peculiar/x509';
import { contentDigest, signatureBlock, x509 } from '../../sysutil/index';

/** The chain's names from the root down to the publisher, as `ORGANIZER_NAME_OF_SIGNING_CERTIFICATE` gives them. */
export const SIGNING_NAMES = ['Corvale Test Root CA', 'Corvale Test Intermediate CA', 'Corvale Test Code Signing CA', 'Corvale Test Publisher'] as const;
export const SIGNER_NAME = SIGNING_NAMES.join('/');
/** The publisher's name under the same CA that is not the expected signer. */
export const OTHER_PUBLISHER = 'Corvale Test Other Publisher';
export const IDENTITY_FILE = 'signing.json';
const LIFETIME_MS = 10 * 365 * 24 * 60 * 60 * 1000;
const ALG = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

interface Pair {
  certificatePem: string;
  keyPem: string;
}

export interface SigningIdentity {
  /** Root, intermediate, code-signing CA, publisher. */
  chain: Pair[];
  revoked: Pair;
  other: Pair;
  /** Root, intermediate, code-signing CA, publisher of the same names under a root nobody trusts. */
  foreign: Pair[];
  /** The code-signing CA's revocation list (it names `revoked`). */
  crlPem: string;
}

type KeyPair = webcrypto.CryptoKeyPair;
// The library's own type of a Web Crypto provider (the DOM's, which Node's matches).
const crypto = webcrypto as unknown as Parameters<typeof X509.X509CertificateGenerator.create>[1];
const subtle = webcrypto.subtle;

async function pairOf(keys: KeyPair, certificatePem: string): Promise<Pair> {
  const pkcs8 = Buffer.from(await subtle.exportKey('pkcs8', keys.privateKey)).toString('base64');
  return { certificatePem, keyPem: `-----BEGIN PRIVATE KEY-----\n${pkcs8.match(/.{1,64}/g)!.join('\n')}\n-----END PRIVATE KEY-----\n` };
}

const newKeys = () => subtle.generateKey(ALG, true, ['sign', 'verify']) as Promise<KeyPair>;
// Positive, 64 bits: the first nibble below 8.
const nextSerial = (): string => ((randomBytes(1)[0]! & 0x7f) | 0x10).toString(16) + randomBytes(7).toString('hex');

interface Made {
  keys: KeyPair;
  pair: Pair;
  name: string;
  serialNumber: string;
}

async function issue(name: string, issuer: Made | null, ca: boolean, now: number): Promise<Made> {
  const { BasicConstraintsExtension, ExtendedKeyUsage, ExtendedKeyUsageExtension, KeyUsageFlags, KeyUsagesExtension, X509CertificateGenerator } = x509();
  const keys = await newKeys();
  const serialNumber = nextSerial();
  const extensions = ca
    ? [new BasicConstraintsExtension(true, undefined, true), new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true)]
    : [new BasicConstraintsExtension(false, undefined, true), new KeyUsagesExtension(KeyUsageFlags.digitalSignature, true), new ExtendedKeyUsageExtension([ExtendedKeyUsage.codeSigning], true)];
  const cert = await X509CertificateGenerator.create(
    {
      serialNumber,
      subject: `CN=${name}`,
      issuer: `CN=${issuer?.name ?? name}`,
      notBefore: new Date(now - 60_000),
      notAfter: new Date(now + LIFETIME_MS),
      signingAlgorithm: ALG,
      publicKey: keys.publicKey,
      signingKey: (issuer?.keys ?? keys).privateKey,
      extensions,
    },
    crypto,
  );
  return { keys, pair: await pairOf(keys, cert.toString('pem')), name, serialNumber };
}

async function chainOf(now: number): Promise<Made[]> {
  const made: Made[] = [];
  for (const [i, name] of SIGNING_NAMES.entries()) made.push(await issue(name, made[i - 1] ?? null, i < SIGNING_NAMES.length - 1, now));
  return made;
}

async function makeIdentity(now: number): Promise<SigningIdentity> {
  const chain = await chainOf(now);
  const ca = chain[2]!;
  const revoked = await issue(SIGNING_NAMES[3], ca, false, now);
  const other = await issue(OTHER_PUBLISHER, ca, false, now);
  const foreign = await chainOf(now);
  const { X509CrlGenerator, X509CrlReason } = x509();
  const crl = await X509CrlGenerator.create(
    {
      issuer: `CN=${ca.name}`,
      thisUpdate: new Date(now - 60_000),
      nextUpdate: new Date(now + LIFETIME_MS),
      signingAlgorithm: ALG,
      signingKey: ca.keys.privateKey,
      entries: [{ serialNumber: revoked.serialNumber, revocationDate: new Date(now - 60_000), reason: X509CrlReason.keyCompromise }],
    },
    crypto,
  );
  return { chain: chain.map((m) => m.pair), revoked: revoked.pair, other: other.pair, foreign: foreign.map((m) => m.pair), crlPem: crl.toString('pem') };
}

function readable(file: string): SigningIdentity | null {
  if (!existsSync(file)) return null;
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as SigningIdentity;
    if (!Array.isArray(v.chain) || v.chain.length !== 4 || !Array.isArray(v.foreign) || typeof v.crlPem !== 'string') return null;
    for (const p of [...v.chain, ...v.foreign, v.revoked, v.other]) createPrivateKey(p.keyPem);
    return v;
  } catch {
    return null;
  }
}

/** The identity kept in `folder` (a private folder of the service), made there when none is found. */
export async function loadOrMakeSigningIdentity(folder: string, now = Date.now()): Promise<SigningIdentity> {
  const file = path.join(folder, IDENTITY_FILE);
  const kept = readable(file);
  if (kept) return kept;
  const made = await makeIdentity(now);
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(made), { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
  return made;
}

/** A package: the content, then the block of a chain (listed root first here, written signer first) and its key's signature. */
export function signPackage(content: Buffer, rootFirst: readonly Pair[], key: string = rootFirst[rootFirst.length - 1]!.keyPem): Buffer {
  const signature = createSign('sha256').update(contentDigest(content)).sign(createPrivateKey(key)).toString('base64');
  const chain = [...rootFirst].reverse().map((p) => p.certificatePem);
  return Buffer.concat([content, Buffer.from(signatureBlock(chain, signature), 'latin1')]);
}
