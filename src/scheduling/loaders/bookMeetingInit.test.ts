/*
 * Drives the scheduling window's loader without a page, first against the project's files on disk
 * and then with load functions of its own. The first test compares the chunk list with the main
 * page's chunk list, the build entries and the window's HTML, so a rename in one place alone fails
 * here. The second hands `initBookMeetingPage` a load function and checks the order of requests,
 * the globals left behind and the log text gathered in `lines`. Both run on the real `globalThis`,
 * so the hook after each test has to put the shared state back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setPathScrubFolders } from '../../../kit/util/support';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
const lines: string[] = [];

// The loader starts itself only in a page; here it is driven by hand.
const loader = () => import('./bookMeetingInit');

afterEach(() => {
  lines.length = 0;
  setPathScrubFolders(null);
  for (const k of ['Corvale', 'constant', 'ipcConstant', 'coreCommon', 'coreCommonComponent', 'coreUi']) delete g[k];
});

describe('the scheduling window\'s loader', () => {
  it('loads the main page\'s own chunks under their globals, then its bundle; both are fixed build entries, not chunks of the main page', async () => {
    const { BOOK_MEETING_CHUNKS } = await loader();
    const chunks: { global: string; module: string }[] = JSON.parse(readFileSync(path.join(ROOT, 'src/index/chunks.json'), 'utf8'));
    // The last pair is the window's own bundle, which the main page must not list, so it is cut
    // off here and checked by itself below.
    const shared = BOOK_MEETING_CHUNKS.slice(0, -1);
    for (const [name, file] of shared) expect(chunks).toContainEqual(expect.objectContaining({ global: name, module: file }));
    expect(BOOK_MEETING_CHUNKS.at(-1)).toEqual(['coreUi', 'BookMeetingUI']);
    const entries = readFileSync(path.join(ROOT, 'scripts/entries.mjs'), 'utf8');
    // Matched as literal text, so even a change of spacing or quotes in entries.mjs fails the
    // test.
    expect(entries).toContain("{ in: 'src/scheduling/loaders/bookMeetingInit.ts', out: 'out/js/BookMeetingInit.js' }");
    expect(entries).toContain("{ in: 'src/scheduling/window/index.tsx', out: 'out/js/BookMeetingUI.js', pageLibraries: true }");
    expect(chunks.map((c) => c.module)).not.toContain('BookMeetingUI');
    expect(chunks.map((c) => c.module)).not.toContain('BookMeetingInit');
    const html = readFileSync(path.join(ROOT, 'src/scheduling/pages/ipcBookMeeting.html'), 'utf8');
    expect([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual(['../libs/pageUtil.js', '../libs/pinyinUtil.js', '../libs/userConfig.js', '../libs/serverConfig.js', '../libs/react.js', '../js/BookMeetingInit.js']);
  });

  it('keeps each answer as its global, in order; the first failure stops it with one error line, user folders removed', async () => {
    const { initBookMeetingPage } = await loader();
    g.Corvale = { Log: { getLogger: () => () => ({ info: (...v: unknown[]) => lines.push(`info ${v.join(' ')}`), error: (...v: unknown[]) => lines.push(`error ${v.join(' ')}`) }) } };
    const asked: string[] = [];
    // The comma expression notes the request, then answers with an object carrying the chunk's
    // name, by which the global is recognised below.
    expect(await initBookMeetingPage(async (name, src) => (asked.push(`${name} ${src}`), { name }))).toBe(true);
    expect(asked).toEqual(['constant ../js/QvConstant.js', 'ipcConstant ../js/QvIpcConstants.js', 'coreCommon ../js/QvCommon.js', 'coreCommonComponent ../js/QvPcComponent.js', 'coreUi ../js/BookMeetingUI.js']);
    expect(g.coreCommon).toEqual({ name: 'coreCommon' });
    asked.length = 0;
    // The user's application-data folder, as the page runtime hands it over.
    const appData = mkdtempSync(path.join(os.tmpdir(), 'corvale-appdata-'));
    setPathScrubFolders({ appData });
    expect(
      await initBookMeetingPage(async (name) => {
        asked.push(name);
        // The third of five loads fails, so the last two must never be asked for; the message
        // holds the folder that has to be gone from the log.
        if (name === 'coreCommon') throw new Error(`load ${path.join(appData, 'out', 'js', 'QvCommon.js')} failed`);
        return {};
      }),
    ).toBe(false);
    expect(asked).toEqual(['constant', 'ipcConstant', 'coreCommon']);
    const errors = lines.filter((l) => l.startsWith('error'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^error module loader /);
    expect(errors[0]).not.toContain(appData);
    rmSync(appData, { recursive: true, force: true });
    // `lines` is not emptied between the two runs, so this first entry comes from the successful
    // one.
    expect(lines[0]).toBe('info init start');
  });
});
