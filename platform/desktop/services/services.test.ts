import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createClipboard, createMemoryClipboard } from './clipboard';
import { createCrashReporter } from './crashReporter';
import { createGlobalShortcut, normalizeAccelerator } from './globalShortcut';
import { createPowerMonitor, createPowerSaveBlocker } from './power';
import { createScreen } from './screen';
import { createHostAllowRule, createShell, judgeExternal } from './shell';
import { buildMenu, createTray } from './tray';

describe('shell', () => {
  const allow = createHostAllowRule(['meeting.example.com', '.docs.example.com']);
  it.each([
    // https opens without a rule; credentials in it never.
    ['https://meeting.example.com/join?id=1', 'open'],
    ['HTTPS://Meeting.Example.COM./x', 'open'],
    ['https://anywhere.example.org/p', 'open'],
    ['https://user:pass@meeting.example.com/', 'refuse'],
    ['https://meeting.example.com@evil.net/', 'refuse'],
    // http goes out when the caller's host rule admits it.
    ['http://meeting.example.com/', 'open'],
    ['http://a.docs.example.com/p', 'open'],
    ['http://docs.example.com/p', 'open'],
    ['http://meeting.example.com.evil.net/', 'refuse'],
    ['http://evilmeeting.example.com/', 'refuse'],
    ['http://evildocs.example.com/', 'refuse'],
    ['http://sub.meeting.example.com/', 'refuse'],
    ['http://user:pass@meeting.example.com/', 'refuse'],
    ['ftp://meeting.example.com/', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['data:text/html,x', 'refuse'],
    ['smb://meeting.example.com/share', 'refuse'],
    ['vizazudorodadav://join', 'refuse'],
    ['not a url', 'refuse'],
    ['mailto:ann@example.com?subject=Hi', 'record'],
  ])('%s → %s', (url, action) => {
    expect(judgeExternal(url, allow).action).toBe(action);
  });

  it('refuses every http address without a rule', () => {
    expect(judgeExternal('http://meeting.example.com/', undefined)).toEqual({ action: 'refuse', reason: 'host not allowed' });
    expect(judgeExternal('https://meeting.example.com/', undefined).action).toBe('open');
  });

  it('opens only admitted addresses and never executes paths', async () => {
    const opener = vi.fn();
    const shell = createShell({ externalAllow: allow, opener });
    await shell.openExternal('https://meeting.example.com/a b');
    await shell.openExternal('file:///bin/sh');
    await shell.openExternal('http://elsewhere.example/');
    await shell.openExternal('mailto:x@example.com');
    await expect(createShell({ opener }).openExternal('http://meeting.example.com/')).resolves.toBeUndefined();
    const headless = createShell({ externalAllow: allow, env: {} });
    await headless.openExternal('https://meeting.example.com/');
    expect(headless.history).toEqual([{ op: 'openExternal', target: 'https://meeting.example.com/', outcome: 'recorded' }]);
    expect(opener.mock.calls).toEqual([['https://meeting.example.com/a%20b']]);
    shell.showItemInFolder('/tmp/x.log');
    expect(await shell.openPath(os.tmpdir())).toBe('');
    expect(await shell.openPath('/no/such/file')).toMatch(/^Failed/);
    expect(await shell.openPath('rel/x')).toMatch(/^Failed/);
    expect(shell.history.map((h) => `${h.op}:${h.outcome}`)).toEqual([
      'openExternal:opened',
      'openExternal:refused',
      'openExternal:refused',
      'openExternal:recorded',
      'showItemInFolder:recorded',
      'openPath:recorded',
      'openPath:refused',
      'openPath:refused',
    ]);
  });
});

describe('global shortcuts', () => {
  it('refuses taken accelerators, in any spelling', () => {
    const gs = createGlobalShortcut();
    const cb = vi.fn();
    expect(gs.register('CommandOrControl+Shift+I', cb)).toBe(true);
    expect(gs.register('ctrl+shift+i', () => {})).toBe(false);
    expect(gs.isRegistered('Shift+Control+I')).toBe(true);
    gs.takeByOtherProgram('Alt+F4');
    expect(gs.register('Alt+F4', () => {})).toBe(false);
    expect(gs.isRegistered('Alt+F4')).toBe(false);
    expect(gs.press('Control+Shift+I')).toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
    gs.unregister('Control+Shift+I');
    expect(gs.press('Control+Shift+I')).toBe(false);
    expect(gs.register('Control+Shift+I', cb)).toBe(true);
  });

  it('a throwing handler does not escape press', () => {
    const gs = createGlobalShortcut();
    gs.register('F9', () => {
      throw new Error('x');
    });
    expect(gs.press('F9')).toBe(true);
  });

  it.each([
    ['Control++', 'Control++'],
    ['shift+alt+a', 'Alt+Shift+A'],
    ['Ctrl+Esc', 'Control+Escape'],
    ['Control+A+B', null],
    ['Control+Shift', null],
    ['', null],
    ['Control++A', null],
  ])('normalizes %j', (input, out) => {
    expect(normalizeAccelerator(input)).toBe(out);
  });
});

describe('tray and menu', () => {
  it('clicks items by id, skipping separators and disabled items', () => {
    const click = vi.fn();
    const menu = buildMenu([
      { id: 'open', label: 'Open', icon: '/i.png', click },
      { type: 'separator', id: 'sep' },
      { id: 'off', label: 'Off', enabled: false, click },
      { id: 'bad', type: 'weird' as never },
    ]);
    expect(menu.items.map((i) => i.id)).toEqual(['open', 'sep', 'off']);
    expect(menu.items[0].type).toBe('normal');
    expect(menu.clickItem('open')).toBe(true);
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ id: 'open', label: 'Open' }));
    expect(menu.clickItem('sep') || menu.clickItem('off') || menu.clickItem('none')).toBe(false);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('keeps tooltip, image and menu, emits clicks until destroyed', () => {
    const tray = createTray('/icon.ico', 'Nimbra');
    const onClick = vi.fn();
    tray.on('click', onClick);
    tray.setContextMenu(buildMenu([{ id: 'a' }]));
    expect([tray.getToolTip(), tray.image, tray.getContextMenu()?.items.length]).toEqual(['Nimbra', '/icon.ico', 1]);
    expect(tray.click()).toBe(true);
    tray.destroy();
    expect(tray.click()).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(tray.isDestroyed()).toBe(true);
  });
});

describe('screen', () => {
  it('finds displays by point and rectangle, with add and remove events', () => {
    const screen = createScreen();
    expect(screen.getPrimaryDisplay().bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    const added = vi.fn();
    const removed = vi.fn();
    screen.on('display-added', added).on('display-removed', removed);
    screen.addDisplay({ id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 0, width: 1280, height: 984 }, scaleFactor: 2, rotation: 0, internal: false });
    expect(added).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 2 }));
    expect(screen.getDisplayNearestPoint({ x: 5000, y: 10 }).id).toBe(2);
    expect(screen.getDisplayNearestPoint({ x: -50, y: 10 }).id).toBe(1);
    expect(screen.getDisplayMatching({ x: 1800, y: 0, width: 400, height: 300 }).id).toBe(2);
    expect(screen.getDisplayMatching({ x: 1700, y: 0, width: 400, height: 300 }).id).toBe(1);
    expect(screen.getDisplayMatching({ x: 9000, y: 9000, width: 10, height: 10 }).id).toBe(2);
    screen.getAllDisplays()[0].bounds.width = 1;
    expect(screen.getPrimaryDisplay().bounds.width).toBe(1920);
    screen.removeDisplay(2);
    screen.removeDisplay(1);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(screen.getAllDisplays().map((d) => d.id)).toEqual([1]);
  });
});

describe('power, clipboard, crash reporter', () => {
  it('power signals update state; blockers start and stop', () => {
    const pm = createPowerMonitor();
    const resume = vi.fn();
    pm.on('resume', resume);
    pm.signal('on-battery');
    pm.signal('suspend');
    expect([pm.isOnBatteryPower(), pm.suspended]).toEqual([true, true]);
    pm.signal('resume');
    expect(resume).toHaveBeenCalledTimes(1);
    const blocker = createPowerSaveBlocker();
    const id = blocker.start('prevent-display-sleep');
    expect(blocker.isStarted(id)).toBe(true);
    expect(blocker.active()).toEqual(['prevent-display-sleep']);
    blocker.stop(id);
    expect(blocker.isStarted(id)).toBe(false);
    expect(blocker.start('bogus' as never)).toBe(-1);
  });

  it('clipboard keeps text or image and can be rerouted', async () => {
    const clip = createClipboard();
    await clip.writeText('hello');
    expect(await clip.readText()).toBe('hello');
    await clip.writeImage(Buffer.from([1, 2]));
    expect([await clip.readText(), [...(await clip.readImage())!]]).toEqual(['', [1, 2]]);
    const other = createMemoryClipboard();
    await other.writeText('from page');
    clip.setBackend(other);
    expect(await clip.readText()).toBe('from page');
  });

  it('crash reporter keeps dumps local and records parameters', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'crash-')), 'log/crashReporter');
    const cr = createCrashReporter(() => dir);
    cr.start({ submitURL: '', uploadToServer: false, compress: true, extra: { appId: 'corvale' } });
    cr.addExtraParameter('pluginViewId', 'projection');
    cr.addExtraParameter('x'.repeat(100), 'refused');
    expect(cr.started).toBe(true);
    expect(fs.existsSync(dir)).toBe(true);
    expect(cr.getCrashesDirectory()).toBe(dir);
    expect(cr.parameters).toEqual({ appId: 'corvale', pluginViewId: 'projection' });
    fs.rmSync(path.dirname(path.dirname(dir)), { recursive: true });
  });
});
