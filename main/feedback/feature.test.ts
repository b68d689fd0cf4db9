// Who may use the feedback window's archive channels: only the pages of the
// views "feedback" and "feedbackCollectLog", and an archive only the page
// that made it; a page that goes away leaves no archive open.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FEEDBACK_ARCHIVE_CHANNELS as CH } from '../../contracts/feedbackArchive';
import { startOnMemory, type Started } from '../../test/harness/main';

describe('the feedback archive channels', () => {
  // Stays undefined until a test starts the client, so the optional call in the clean-up copes
  // with a start that threw.
  let s: Started | undefined;
  afterEach(async () => s?.cleanup());

  // Needs `s` set first; the view travels in the page's query, and a fresh window each time means
  // a distinct sender, hence a distinct archive owner.
  const open = async (viewID: string) => {
    const win = s!.runtime.BrowserWindow.create({ width: 10, height: 10 });
    await win.loadFile(path.join('out', 'plugin', 'feedback', 'feedback.html'), { query: { viewID } });
    return { win, page: s!.runtime.memory.rendererOf(win) };
  };

  it('serve the two feedback views only, each archive to its own page', async () => {
    s = await startOnMemory({ pages: { 'out/plugin/feedback/feedback.html': '<html><body></body></html>' } });
    const main = s.runtime.memory.rendererOf(s.win);
    expect(await main.invoke(CH.create.name, {})).toEqual({ ok: false, code: 'ESENDER', reason: 'not allowed' });
    expect(await main.invoke(CH.cleanLogs.name, {})).toEqual({ ok: false, code: 'ESENDER', reason: 'not allowed' });
    const other = await open('report');
    expect(await other.page.invoke(CH.create.name, {})).toMatchObject({ ok: false, code: 'ESENDER' });

    const fb = await open('feedback');
    const made = await fb.page.invoke(CH.create.name, {});
    // Any number will do: ids come from a counter, and only the pairing of id and owner matters
    // below.
    expect(made).toEqual({ ok: true, value: expect.any(Number) });
    const collect = await open('feedbackCollectLog');
    // This view passes the sender check, but the owner differs, so the answer is the same as for
    // an unknown id and the archive stays open.
    expect(await collect.page.invoke(CH.abort.name, { id: made.value })).toMatchObject({ ok: false, code: 'ENOENT' });
    // EINVAL rather than ENOENT shows that the arguments are checked before the archive is looked
    // up.
    expect(await collect.page.invoke(CH.addFile.name, { id: 'x', path: 5 })).toMatchObject({ ok: false, code: 'EINVAL' });
    expect(await collect.page.invoke(CH.cleanLogs.name, { entry: 'e' })).toEqual({ ok: true, value: { deleted: 0 } });
    // Succeeds only because the other page's abort left the entry in place.
    expect(await fb.page.invoke(CH.abort.name, { id: made.value })).toEqual({ ok: true, value: true });
  });
});
