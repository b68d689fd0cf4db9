import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TASKBAR_FOLDER } from '../../contracts/desktop';
import type { StandInTaskbarShortcuts } from '../../platform/desktop/services/taskbarShortcuts';
import { startOnMemory, tick, type Started } from '../../test/harness/main';

let s: Started | null = null;
let appData = '';
afterEach(async () => {
  await s?.cleanup();
  s = null;
  if (appData) rmSync(appData, { recursive: true, force: true });
  appData = '';
});

async function started(withAppData = true) {
  s = await startOnMemory();
  await tick(5);
  const model = s.runtime.taskbarShortcuts as StandInTaskbarShortcuts;
  appData = mkdtempSync(path.join(tmpdir(), 'taskbar-'));
  const folder = path.join(appData, TASKBAR_FOLDER);
  mkdirSync(folder, { recursive: true });
  model.setAppData(withAppData ? appData : undefined);
  const page = s.runtime.memory.rendererOf(s.win);
  const pushed = () => s!.runtime.memory.pageOf(s!.win).received.filter((m) => m.channel === 'taskbar.changed').map((m) => m.args[0]);
  return { model, page, folder, pushed };
}

const APP = 'BRISKO CLOUD Meeting.lnk';

describe('pinned taskbar shortcuts', () => {
  it('rewrites only the old executable in the target, once, keeping the other details', async () => {
    const { model, page, folder } = await started();
    const details = { target: 'C:\\Program Files\\Brisko\\BriskoMeetingAPP.exe', args: '--x', icon: 'C:\\a.ico' };
    writeFileSync(path.join(folder, APP), JSON.stringify(details));
    expect(await page.invoke('taskbar.read', APP)).toEqual({ ok: true, value: details });
    expect(await page.invoke('taskbar.fixTarget', APP)).toEqual({ ok: true, value: true });
    expect(JSON.parse(readFileSync(path.join(folder, APP), 'utf8'))).toEqual({ ...details, target: 'C:\\Program Files\\Brisko\\BriskoMeeting.exe' });
    expect(await page.invoke('taskbar.fixTarget', APP)).toEqual({ ok: true, value: false });
    expect(model.writes).toHaveLength(1);
  });

  it.each([
    ['not JSON', 'garbage'],
    ['no target', JSON.stringify({ path: 'x' })],
    ['over 64 KiB', JSON.stringify({ target: 'BriskoMeetingAPP.exe', pad: 'x'.repeat(70_000) })],
  ])('skips a file that is %s', async (_name, body) => {
    const { model, page, folder } = await started();
    writeFileSync(path.join(folder, APP), body);
    expect(await page.invoke('taskbar.read', APP)).toMatchObject({ ok: false, code: 'EREAD' });
    expect(await page.invoke('taskbar.fixTarget', APP)).toMatchObject({ ok: false, code: 'EREAD' });
    expect(model.writes).toHaveLength(0);
  });

  it('refuses names that leave the folder; without APPDATA nothing is watched, read or written', async () => {
    const { page, folder } = await started(false);
    writeFileSync(path.join(folder, APP), JSON.stringify({ target: 'BriskoMeetingAPP.exe' }));
    for (const name of ['../x.lnk', 'a/b.lnk', 'a\\b.lnk', '..', '']) expect(await page.invoke('taskbar.read', name)).toMatchObject({ ok: false, code: 'EINVAL' });
    expect(await page.invoke('taskbar.watch')).toMatchObject({ ok: false, code: 'ENOAPPDATA' });
    expect(await page.invoke('taskbar.fixTarget', APP)).toMatchObject({ ok: false, code: 'ENOAPPDATA' });
  });

  it('pushes each change of the watched folder to the main page with its name', async () => {
    const { page, folder, pushed } = await started();
    expect(await page.invoke('taskbar.watch')).toEqual({ ok: true, value: true });
    writeFileSync(path.join(folder, 'other.lnk'), '{}');
    await vi.waitFor(() => expect(pushed()).toContain('other.lnk'));
    expect(await page.invoke('taskbar.release')).toEqual({ ok: true, value: '10.0.19045' });
  });
});
