/*
 * Exercises the system-utilities module through its public entry, against real files in temporary
 * folders. The first group covers the machine identity, from a file and from the scripted backend.
 * The second drives the recorded library: it writes values, reloads them through a second
 * instance, and starts from a damaged registry file. Scripted identity is shared at module level,
 * so the test that sets it also clears it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ERROR_ACCESS_DENIED, createSysUtil, HKEY_LOCAL_MACHINE, loadUtilitiesLibrary, sysUtilControls } from './index';

const KEY = 'Software\\Microsoft\\Cryptography';

describe('system utilities', () => {
  it('reads the machine identity from its file; other values and a missing file answer nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvale-sysutil-'));
    const file = path.join(dir, 'machine-id');
    writeFileSync(file, 'ABCDEF0123\n');
    const real = createSysUtil({ backend: 'real', machineIdFile: file });
    expect(await real.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'MachineGuid')).toBe('ABCDEF0123');
    expect(await real.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'ProductId')).toBeUndefined();
    // Same key and value name under the current user's root: the readable table matches the root
    // too, so the file is never read.
    expect(await real.getRegWOW64StringValue(2147483649, KEY, 'MachineGuid')).toBeUndefined();
    expect(await createSysUtil({ backend: 'real', machineIdFile: path.join(dir, 'none') }).getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'MachineGuid')).toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the scriptable backend answers what a test set', async () => {
    const s = createSysUtil({ backend: 'scripted' });
    sysUtilControls.setMachineGuid('1111-AAAA');
    expect(await s.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY.toLowerCase(), 'machineguid')).toBe('1111-AAAA');
    // Once cleared, the backend falls back to `CORVALE_MACHINE_GUID`, so the next expectation
    // needs that variable unset or empty.
    sysUtilControls.setMachineGuid(undefined);
    expect(await s.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'MachineGuid')).toBeUndefined();
  });
});

describe('the recorded utilities library', () => {
  const HKCU = 2147483649;
  const KEY_PATH = 'Software\\Microsoft\\Office\\Outlook\\Addins\\Corvale';

  it('keeps the current user\'s values in its JSON file across a reload; the machine root is read-only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvale-sysutil-'));
    const registryFile = path.join(dir, 'registry.json');
    try {
      expect(loadUtilitiesLibrary({ folder: '', registryFile })).toBeUndefined();
      expect(loadUtilitiesLibrary({ folder: path.join(dir, 'none'), registryFile })).toBeUndefined();
      const lib = loadUtilitiesLibrary({ folder: dir, registryFile })!;
      expect(await lib.SetRegDwordValue(HKCU, KEY_PATH, 'LoadBehavior', 3)).toBe(0);
      expect(await lib.SetRegStringValue(HKCU, KEY_PATH, 'Manifest', 'file:///x')).toBe(0);
      // A refused write resolves to code 5 instead of rejecting, and stores nothing, which the
      // "value not found" read below relies on.
      expect(await lib.SetRegDwordValue(HKEY_LOCAL_MACHINE, KEY_PATH, 'LoadBehavior', 3)).toBe(ERROR_ACCESS_DENIED);
      // The second instance shares no memory with the first, so what it reads can only come from
      // the JSON file.
      const again = loadUtilitiesLibrary({ folder: dir, registryFile })!;
      expect(await again.GetRegDwordValue(HKCU, KEY_PATH.toUpperCase(), 'loadbehavior')).toBe(3);
      expect(await again.GetRegWOW64StringValue(HKCU, KEY_PATH, 'Manifest')).toBe('file:///x');
      await expect(again.GetRegDwordValue(HKEY_LOCAL_MACHINE, KEY_PATH, 'LoadBehavior')).rejects.toThrow('value not found');
      // The value exists, but as a DWORD; a read of the wrong type fails just like a missing
      // value.
      await expect(again.GetRegStringValue(HKCU, KEY_PATH, 'LoadBehavior')).rejects.toThrow('value not found');
      expect(await again.GetRegWOW64StringValue(HKCU, KEY_PATH, '__proto__')).toBeUndefined();
      // The range check runs before any promise exists, so this throws synchronously and needs a
      // wrapping function, not `rejects`.
      expect(() => again.SetRegDwordValue(HKCU, KEY_PATH, 'x', -1)).toThrow('not a DWORD');
      expect(await again.IsWow64()).toBe(false);
      expect(await again.SetDllDirectory('/opt/lib')).toBe(true);
      expect(again.dllDirectories()).toEqual(['/opt/lib']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads a registry file that is not JSON as empty, keeps it aside, and writes afresh', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvale-sysutil-'));
    const registryFile = path.join(dir, 'registry.json');
    try {
      writeFileSync(registryFile, '{not json');
      const broken: string[] = [];
      const lib = loadUtilitiesLibrary({ folder: dir, registryFile, onBrokenFile: (r) => broken.push(r) })!;
      await expect(lib.GetRegDwordValue(HKCU, KEY_PATH, 'LoadBehavior')).rejects.toThrow();
      // Counted before the write below: each load of the damaged file reports it, and
      // `SetRegDwordValue` loads it once more before replacing it.
      expect(broken).toHaveLength(1);
      expect(readFileSync(registryFile + '.broken', 'utf8')).toBe('{not json');
      await lib.SetRegDwordValue(HKCU, KEY_PATH, 'LoadBehavior', 1);
      expect(await lib.GetRegDwordValue(HKCU, KEY_PATH, 'LoadBehavior')).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
