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
  /** Signed as it should be; its installer ends with exit code 1. */
  failing: `Corvale_setup_${OFFERED_VERSION}_failing.exe`,
} as const;

/** Where the stand-in installer writes what it was started with: this file in the folder of `INSTALLER_DATA_ENV`. */
export const INSTALLER_RECORD = 'installer-record.json';
export const INSTALLER_DATA_ENV = 'CORVALE_DATA_FOLDER';

/**
 * The stand-in installer: it reports its arguments, records its version and
 * arguments in the data folder its environment names, and ends with `exitCode`.
 */
export function installerScript(version: string, exitCode = 0): string {
  return [
    '#!/usr/bin/env node',
    `// Stand-in installer of version ${version}.`,
    "'use strict';",
    "const fs = require('node:fs');",
    "const path = require('node:path');",
    'const args = process.argv.slice(2);',
    `process.stdout.write(JSON.stringify({ installer: ${JSON.stringify(version)}, args }) + '\\n');`,
    `const folder = process.env.${INSTALLER_DATA_ENV};`,
    `if (folder) fs.writeFileSync(path.join(folder, ${JSON.stringify(INSTALLER_RECORD)}), JSON.stringify({ version: ${JSON.stringify(version)}, arguments: args }));`,
    `process.exit(${exitCode});`,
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
    [TEST_PACKAGES.failing, signPackage(Buffer.from(installerScript(OFFERED_VERSION, 1), 'utf8'), id.chain)],
  ];
  return new Map(list.map(([name, bytes]) => [name, { name, bytes, sha256: createHash('sha256').update(bytes).digest('hex') }]));
}
