/*
 * Checks the library folder's loading rules and the port-owner lookup against real files and a
 * real UDP socket. The folder cases share one temporary root, removed after the last test.
 */
import { createSocket } from 'node:dgram';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSharvoLibrary, processOwnsUdpPort, SharvoError, writeSharvoFolder } from './index';

const root = mkdtempSync(path.join(tmpdir(), 'projection-layer-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the library folder', () => {
  it('loads only from an absolute folder with the module file and the certificate folder', () => {
    const out = path.join(root, 'out');
    const folder = writeSharvoFolder(out);
    expect(loadSharvoLibrary(folder)).toBeDefined();
    expect(loadSharvoLibrary(path.relative(process.cwd(), folder))).toBeUndefined();
    const noCert = path.join(root, 'noCert');
    mkdirSync(noCert);
    // The loader only checks that this file exists, so the missing cert folder is what makes it
    // refuse.
    writeFileSync(path.join(noCert, 'SharvoSdk.json'), '{}');
    expect(loadSharvoLibrary(noCert)).toBeUndefined();
    expect(loadSharvoLibrary(path.join(root, 'missing'))).toBeUndefined();
  });

  it('refuses device calls before init, and records every call', () => {
    const lib = loadSharvoLibrary(writeSharvoFolder(path.join(root, 'out2')))!;
    expect(() => lib.connectDevice('55667788')).toThrow(SharvoError);
    lib.init(path.join(root, 'log'));
    lib.setTls(lib.certFolder, 1);
    // The refused connectDevice still comes first, since a call is recorded before the init check
    // throws.
    expect(lib.calls.map((c) => c.op)).toEqual(['connectDevice', 'init', 'setTls']);
  });
});

describe('who owns a UDP port', () => {
  it('is the process that holds the socket, and no other', async () => {
    const s = createSocket('udp4');
    await new Promise<void>((r) => s.bind(0, '127.0.89.3', () => r()));
    const port = s.address().port;
    try {
      expect(processOwnsUdpPort(process.pid, port)).toBe(true);
      // The port is in the socket table, but the parent's descriptors do not link to its inode.
      expect(processOwnsUdpPort(process.ppid, port)).toBe(false);
      // Stepping down from 65535 keeps the port in range, so the table lookup answers and not the
      // range check.
      expect(processOwnsUdpPort(process.pid, port === 65535 ? 65534 : port + 1)).toBe(false);
      expect(processOwnsUdpPort(undefined, port)).toBe(false);
      expect(processOwnsUdpPort(process.pid, 70000)).toBe(false);
    } finally {
      s.close();
    }
  });
});
