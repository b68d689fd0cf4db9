// The installer packages the demo service offers for download: the stand-in
// installer (a Node script) signed by the expected publisher, and test
// packages that each fail the signature check one way: a byte changed after
// signing, a revoked publisher, a foreign root, another publisher, no
// signature at all. Made in memory at each start from the kept identity.
import { createHash } from 'node:crypto';
import { signPackage, type SigningIdentity } from './signing';

export const OFFERED_VERSION = '12.9.5';
export const DEMO_PACKAGE = `Corvale_setup_${OFFERED_VERSION}.exe`;
export const TEST_PACKAGES = {
  changed: `Corvale_setup_${OFFERED_VERSION}_changed.exe`,
  revoked: `Corvale_setup_${OFFERED_VERSION}_revoked.exe`,
  foreignRoot: `Corvale_setup_${OFFERED_VERSION}_foreign.exe`,
  otherPublisher: `Corvale_setup_${OFFERED_VERSION}_other.exe`,
  unsigned: `Corvale_setup_${OFFERED_VERSION}_unsigned.exe`,
} as const;

/** The stand-in installer: it reports its arguments and ends. */
export function installerScript(version: string): string {
  return [
    '#!/usr/bin/env node',
    `// Stand-in installer of version ${version}.`,
    "'use strict';",
    `process.stdout.write(JSON.stringify({ installer: ${JSON.stringify(version)}, args: process.argv.slice(2) }) + '\\n');`,
    '',
  ].join('\n');
}

export interface Package {
  name: string;
  bytes: Buffer;
  /** Lower-case hex SHA-256 of the whole file. */
  sha256: string;
}

export function makePackages(id: SigningIdentity): Map<string, Package> {
  const content = Buffer.from(installerScript(OFFERED_VERSION), 'utf8');
  const good = signPackage(content, id.chain);
  const changed = Buffer.from(good);
  // A letter of the script's comment: the file still runs, its digest no longer matches.
  const at = changed.indexOf('Stand-in');
  changed[at] = 's'.charCodeAt(0);
  const list: [string, Buffer][] = [
    [DEMO_PACKAGE, good],
    [TEST_PACKAGES.changed, changed],
    [TEST_PACKAGES.revoked, signPackage(content, [...id.chain.slice(0, 3), id.revoked])],
    [TEST_PACKAGES.foreignRoot, signPackage(content, id.foreign)],
    [TEST_PACKAGES.otherPublisher, signPackage(content, [...id.chain.slice(0, 3), id.other])],
    [TEST_PACKAGES.unsigned, content],
  ];
  return new Map(list.map(([name, bytes]) => [name, { name, bytes, sha256: createHash('sha256').update(bytes).digest('hex') }]));
}
