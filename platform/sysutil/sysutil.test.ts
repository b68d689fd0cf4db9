import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSysUtil, HKEY_LOCAL_MACHINE, sysUtilControls } from './index';

const KEY = 'Software\\Microsoft\\Cryptography';

describe('system utilities', () => {
  it('reads the machine identity from its file; other values and a missing file answer nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvale-sysutil-'));
    const file = path.join(dir, 'machine-id');
    writeFileSync(file, 'ABCDEF0123\n');
    const real = createSysUtil({ backend: 'real', machineIdFile: file });
    expect(await real.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'MachineGuid')).toBe('ABCDEF0123');
    expect(await real.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'ProductId')).toBeUndefined();
    expect(await real.getRegWOW64StringValue(2147483649, KEY, 'MachineGuid')).toBeUndefined();
    expect(await createSysUtil({ backend: 'real', machineIdFile: path.join(dir, 'none') }).getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'MachineGuid')).toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the scriptable backend answers what a test set', async () => {
    const s = createSysUtil({ backend: 'scripted' });
    sysUtilControls.setMachineGuid('1111-AAAA');
    expect(await s.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY.toLowerCase(), 'machineguid')).toBe('1111-AAAA');
    sysUtilControls.setMachineGuid(undefined);
    expect(await s.getRegWOW64StringValue(HKEY_LOCAL_MACHINE, KEY, 'MachineGuid')).toBeUndefined();
  });
});
