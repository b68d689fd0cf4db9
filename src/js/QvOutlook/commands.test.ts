import { describe, expect, it, vi } from 'vitest';
import { handleCommand, readOutlookData, type CommandTargets } from './commands';

function targets(loginPage = false) {
  const seen: string[] = [];
  // Holds the callbacks handed to onceCmsConnected; nothing runs them until a test does.
  const waiting: (() => void)[] = [];
  const t: CommandTargets = {
    isLoginPage: () => loginPage,
    showMainWindow: () => void seen.push('show'),
    onceCmsConnected: (run) => void waiting.push(run),
    storePoint: (p) => void seen.push(`point ${p.cx},${p.cy}`),
    usage: (cmd) => void seen.push(`usage ${cmd}`),
    create: () => void seen.push('create'),
    openBookWindow: () => void seen.push('book'),
    cancel: (id) => void seen.push(`cancel ${id}`),
    modify: (d) => void seen.push(`modify ${d.confId ?? ''}`),
  };
  return { t, seen, waiting };
}

describe('reading a command', () => {
  it.each([
    ['not JSON', '{cmd:1'],
    ['a number', '5'],
    ['an empty record', '{}'],
    ['a list', '[1]'],
    ['no cmd', '{"centerX":1}'],
    ['cmd as text', '{"cmd":"4"}'],
    ['cmd not whole', '{"cmd":4.5}'],
    ['not a text', 42],
  ])('%s is dropped', (_n, text) => expect('problem' in readOutlookData(text)).toBe(true));

  it('a point that is not finite and a meeting id that is not digits are left out', () => {
    expect(readOutlookData('{"cmd":4,"centerX":"2500","centerY":500,"confId":"12; rm"}')).toEqual({ cmd: 4, centerY: 500 });
    // JSON.parse reads 1e400 as Infinity, which is a number but not finite, so centerX is dropped
    // while the digit-only id stays.
    expect(readOutlookData('{"cmd":5,"confId":"155123456","centerX":1e400}')).toEqual({ cmd: 5, confId: '155123456' });
  });
});

describe('running a command', () => {
  it.each([
    [1, 'create'],
    [2, 'create'],
    [3, 'create'],
    [4, 'book'],
    [5, 'cancel 155'],
    [6, 'modify 155'],
  ])('signed in, command %s: the point, the usage, then %s', async (cmd, action) => {
    const { t, seen } = targets();
    await handleCommand(JSON.stringify({ cmd, centerX: 10, centerY: 20, confId: '155' }), t);
    expect(seen).toEqual(['point 10,20', `usage ${cmd}`, action]);
  });

  it('command 7 and an unknown number store the point and the usage and do nothing else; a bad text does nothing at all', async () => {
    const { t, seen } = targets();
    await handleCommand('{"cmd":7,"centerX":1,"centerY":2}', t);
    // Without both coordinates no point is stored, so this command leaves only its usage entry.
    await handleCommand('{"cmd":99}', t);
    await handleCommand('not json', t);
    expect(seen).toEqual(['point 1,2', 'usage 7', 'usage 99']);
  });

  it('on the sign-in page 1 to 4 only show the main window; 5 and 6 wait for the meeting list, each once', async () => {
    const { t, seen, waiting } = targets(true);
    for (const cmd of [1, 4]) await handleCommand(JSON.stringify({ cmd }), t);
    await handleCommand('{"cmd":5,"confId":"1"}', t);
    await handleCommand('{"cmd":6,"confId":"2"}', t);
    // The usage is recorded before the sign-in check, so 5 and 6 already show theirs although
    // their operations have not run.
    expect(seen).toEqual(['usage 1', 'show', 'usage 4', 'show', 'usage 5', 'usage 6']);
    waiting.forEach((run) => run());
    await Promise.resolve();
    expect(seen.slice(-2)).toEqual(['cancel 1', 'modify 2']);
  });

  it('a throwing operation is caught', async () => {
    const { t } = targets();
    t.create = vi.fn(() => {
      throw new Error('boom at /home/someone/x');
    });
    // runCommand is async, so the throw becomes a rejection; handleCommand catches it only because
    // it awaits that call inside its try.
    await expect(handleCommand('{"cmd":1}', t)).resolves.toBeUndefined();
  });
});
