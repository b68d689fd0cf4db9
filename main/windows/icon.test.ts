/*
 * Checks the application icon from two sides: the paths the client hands out, and the image files
 * themselves. The first test starts the client in memory, gathers the icon paths of the main
 * window, the tray and the plugin windows, and maps each onto the repository before looking for
 * the file. The second reads the ICO and PNG headers directly and needs no running client.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { CorvaleDialogWindow } from '../router/dialogWindow';
import { ModuleManager } from '../views/index';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * Stays null for a test that starts no client, and the cleanup then has nothing to do.
 */
let s: Started | null = null;
afterEach(async () => {
  await s?.cleanup();
  s = null;
});

/** The same file in the repository, for a path the client made under its own (test) application folder. */
const inRepo = (p: string, appRoot: string) => path.join(ROOT, path.relative(appRoot, p));

describe('the application icon', () => {
  it('exists wherever the client points: main window, tray and every plugin window', async () => {
    s = await startOnMemory();
    await tick(5);
    const handed: string[] = [String(s.win.options.icon)];
    s.handle.tray.setMenu({ menuList: [] });
    // The stand-in tray shows the image it was given.
    handed.push(String((s.handle.tray.current as unknown as { image?: string } | null)?.image ?? ''));
    const modules = new ModuleManager();
    await modules.load({ appRoot: ROOT, log: { info() {}, error() {} } });
    // Without this, an empty list of plugin windows would pass unnoticed.
    expect(modules.viewdefs.length).toBeGreaterThan(0);
    // The options of each plugin window, without making the window.
    const dialog: CorvaleDialogWindow = Object.assign(Object.create(CorvaleDialogWindow.prototype), { ctx: s.handle.ctx, deps: { getCorvaleWindow: () => null } });
    for (const def of modules.viewdefs) handed.push(String(dialog._assignOptions(def).icon));
    for (const p of handed) expect(existsSync(inRepo(p, s.root)), p).toBe(true);
  });

  it('holds the 16, 32, 48 and 256 pixel images, with a PNG beside it', () => {
    const ico = readFileSync(path.join(ROOT, 'resources', 'icon', 'VizazUdorOdadav.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    // The directory entries start at byte 6, are 16 bytes long and open with the width, so the
    // third is at 6 + 32 = 38. A width of 256 does not fit in one byte and is stored as 0.
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, n) => ico[6 + 16 * n] || 256);
    expect(sizes).toEqual([16, 32, 48, 256]);
    const png = readFileSync(path.join(ROOT, 'resources', 'icon', 'VizazUdorOdadav.png'));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height are big-endian in a PNG, unlike the ICO fields.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });
});
