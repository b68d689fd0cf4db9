import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERT_E_REVOKED, CERT_E_UNTRUSTEDROOT, CERT_E_WRONG_USAGE, MAX_BLOCK_BYTES, TRUST_E_BAD_DIGEST, TRUST_E_NOSIGNATURE, installTrustStore, loadUtilitiesLibrary, signatureBlock } from '../../sysutil/index';
import { DEMO_PACKAGE, TEST_PACKAGES, makePackages } from './packages';
import { SIGNER_NAME, loadOrMakeSigningIdentity, type SigningIdentity } from './signing';

const userConfig = JSON.parse(readFileSync(path.join(__dirname, '../../../resources/config/userConfig.json'), 'utf8'));

describe('signed packages', () => {
  let dir: string;
  let id: SigningIdentity;
  let lib: NonNullable<ReturnType<typeof loadUtilitiesLibrary>>;
  const file = (name: string, bytes: Buffer) => {
    const f = path.join(dir, 'pkg', name);
    writeFileSync(f, bytes);
    return f;
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'corvale-signing-'));
    id = await loadOrMakeSigningIdentity(dir);
    await installTrustStore(path.join(dir, 'sysutilTrust'), { roots: [id.chain[0]!.certificatePem], crls: [id.crlPem] });
    lib = loadUtilitiesLibrary({ folder: dir, registryFile: path.join(dir, 'sysutilRegistry.json') })!;
    mkdirSync(path.join(dir, 'pkg'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the signer the configuration expects, and keeps its identity across starts', async () => {
    expect(SIGNER_NAME).toBe(userConfig.CLIENTCONFIG?.ORGANIZER_NAME_OF_SIGNING_CERTIFICATE ?? userConfig.ORGANIZER_NAME_OF_SIGNING_CERTIFICATE);
    expect((await loadOrMakeSigningIdentity(dir)).crlPem).toBe(id.crlPem);
  });

  it.each([
    [DEMO_PACKAGE, 0],
    [TEST_PACKAGES.changed, TRUST_E_BAD_DIGEST],
    [TEST_PACKAGES.revoked, CERT_E_REVOKED],
    [TEST_PACKAGES.foreignRoot, CERT_E_UNTRUSTEDROOT],
    [TEST_PACKAGES.otherPublisher, CERT_E_WRONG_USAGE],
    [TEST_PACKAGES.unsigned, TRUST_E_NOSIGNATURE],
  ])('%s answers %d', async (name, want) => {
    const pkg = makePackages(id).get(name)!;
    expect(await lib.verifySignature(file(name, pkg.bytes), SIGNER_NAME)).toBe(want);
  });

  it('a block that is cut, too long or not PEM, a missing file and another expected name never throw', async () => {
    const good = makePackages(id).get(DEMO_PACKAGE)!.bytes;
    const text = good.toString('latin1');
    const notPem = Buffer.from(text.replace(/-----BEGIN SIGNATURE-----\n[^\n]+/, '-----BEGIN SIGNATURE-----\n@@not base64@@'), 'latin1');
    const huge = Buffer.concat([Buffer.from('content'), Buffer.from(signatureBlock([id.chain[3]!.certificatePem.repeat(Math.ceil(MAX_BLOCK_BYTES / 500))], 'AAAA'), 'latin1')]);
    for (const [name, bytes] of [['cut.exe', good.subarray(0, good.length - 12)], ['notpem.exe', notPem], ['huge.exe', huge], ['empty.exe', Buffer.alloc(0)]] as const) {
      expect(await lib.verifySignature(file(name, bytes), SIGNER_NAME), name).toBe(TRUST_E_NOSIGNATURE);
    }
    expect(await lib.verifySignature(path.join(dir, 'pkg', 'none.exe'), SIGNER_NAME)).toBe(TRUST_E_NOSIGNATURE);
    expect(await lib.verifySignature(file('good.exe', good), 'Corvale Test Root CA/Corvale Test Publisher')).toBe(CERT_E_WRONG_USAGE);
  });

  it('an empty trust store trusts no root', async () => {
    const bare = loadUtilitiesLibrary({ folder: dir, registryFile: path.join(dir, 'elsewhere', 'sysutilRegistry.json') })!;
    expect(await bare.verifySignature(file('good.exe', makePackages(id).get(DEMO_PACKAGE)!.bytes), SIGNER_NAME)).toBe(CERT_E_UNTRUSTEDROOT);
  });
});
