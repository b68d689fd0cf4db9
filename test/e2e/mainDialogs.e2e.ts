// The kit in the client's main window: the dialog layer on the store's slice,
// the window globals, and the tray's exit item asking before it quits, pictured
// over the signed-out first page in both languages.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { launchClient, tempFolder, ROOT, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'main');

/**
 * What `dialog` reads off the page. `ids` and `buttons` keep document order, so comparing them
 * also checks the order in which the controls stand.
 */
interface Shown {
  title: string;
  content: string;
  ids: string[];
  buttons: string[];
}

describe('the kit in the main window', () => {
  // Exit codes land here in place of ending the process, so the test can go on after a quit and
  // look at them.
  const exits: number[] = [];
  let c: E2EClient | undefined;
  let win: any;
  const page = pageOf(() => win);
  // Sends the page the message for a clicked tray item, with the item's id, so that no native menu
  // has to be opened.
  const trayItem = (id: string) => win.webContents.send('main_to_renderer_tray_item_click_callback', id);
  // Answers null both when the layer is absent and when it is hidden. Waiting for non-null
  // therefore waits for a dialog to open, and waiting for null waits until it has gone.
  const dialog = (): Promise<Shown | null> =>
    page(`(() => {
      const layer = document.querySelector('[data-testid="dialogLayer"]');
      return layer && !layer.hidden ? {
        title: document.querySelector('.pc-dialog-title').textContent,
        content: document.querySelector('[data-testid="dialogContentText000123"]').textContent,
        ids: [...document.querySelectorAll('.pc-dialog [data-testid]')].map((e) => e.getAttribute('data-testid')),
        buttons: [...document.querySelectorAll('.pc-dialog-footer button')].map((e) => e.textContent),
      } : null;
    })()`);

  beforeAll(async () => {
    // `exitProcess` is replaced before the client starts, so a quit from any test in this suite is
    // recorded in `exits`.
    ({ win } = c = await launchClient({ data: tempFolder('maindialogs'), run: { exitProcess: (code: number) => exits.push(code) }, ready: '!!window.corvaleRoot && typeof window.Corvale === "object"' }));
    mkdirSync(SHOTS, { recursive: true });
  });
  const picture = async (name: string) => writeFileSync(path.join(SHOTS, name), await win.webContents.capturePage());
  // The signed-out client's first page, as a fresh data folder starts it, with no busy overlay over it.
  const onFirstPage = () => until(() => page(`!!document.querySelector('[data-testid=login-main]') && !document.getElementById('loadingId')`), (v) => v === true);

  afterAll(() => c?.close());

  it('installs the kit globals and the queue globals on the main page', async () => {
    const kinds = await page(`['alertDialog', 'confirmDialog', 'notifyPrompt', 'Toast', 'Loading', 'clearDialogQueue', 'cleanDialogWithWhiteList', 'isDialogQueueEmpty', 'clearDialogQueueIt', '$dispatch', '$getState'].map((n) => typeof window[n])`);
    // The set folds equal answers together: eleven functions leave one entry, while a single
    // missing global adds "undefined" and fails the comparison.
    expect(new Set(kinds)).toEqual(new Set(['function']));
    expect(await page(`coreCommonComponent.TextInput !== undefined`)).toBe(true);
    // Both outcomes become plain strings, so a prompt without an id that was accepted would show
    // up as "resolved" instead of as an error.
    expect(await page(`notifyPrompt({}).then(() => 'resolved', (e) => e.message)`)).toBe('弹框不能没有唯一标识 error');
  });

  it('in English, the quit question over the signed-out first page has English texts and buttons', async () => {
    // The expected texts come from the shipped language file, so rewording an entry there does not
    // break this test.
    const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));
    await page("appService.setLanguage('1033').then(() => true)");
    await onFirstPage();
    trayItem('mainExit');
    const shown = await until(dialog, (v) => v !== null);
    // toMatchObject leaves `ids` out of the comparison; the next test checks them in full.
    expect(shown).toMatchObject({ title: en.CLOSE_APP_CONFIRM, content: en.SURE_TO_CLOSE, buttons: [en.LANG_NATIVE_CONFIRM_CANCEL, en.LANG_NATIVE_CONFIRM_YES] });
    expect(await page(`!!document.querySelector('[data-testid=boot-failure]')`)).toBe(false);
    await picture('quit-question-en.png');
    // Cancel leaves the client running for the next test, which shares it and needs the dialog
    // gone.
    await clickAt(win, byTestId('commonDialogButtonClose0123'));
    await until(dialog, (v) => v === null);
    // Back to Chinese, since the next test compares against literal Chinese texts.
    await page("appService.setLanguage('2052').then(() => true)");
  });

  it('the exit item asks DI_9013; cancel keeps the client running, OK quits', async () => {
    await onFirstPage();
    trayItem('mainExit');
    const shown = await until(dialog, (v) => v !== null);
    expect(shown!.content).toBe('确定要退出吗？');
    expect(shown!.title).toBe('退出');
    // In document order: the corner close, the text, then cancel before OK. The button texts below
    // follow the same order.
    expect(shown!.ids).toEqual(['commonDialogClose0123', 'dialogContentText000123', 'commonDialogButtonClose0123', 'commonDialogButtonOk0123']);
    expect(shown!.buttons).toEqual(['取消', '确定']);
    await picture('quit-question.png');
    expect(await page('$getState().dialogModal.dialogId')).toBe(9013);
    await clickAt(win, byTestId('commonDialogButtonClose0123'));
    await until(dialog, (v) => v === null);
    // A quit hides this window first, through the same remote queue as this
    // read: an answer of visible proves the cancel asked for no exit.
    expect(await page('Corvale.remote.getCurrentWindow().isVisible()')).toBe(true);
    expect(exits).toEqual([]);
    expect(win.isDestroyed()).toBe(false);

    // The question is asked a second time, which also shows that cancelling did not use up the
    // tray item.
    trayItem('mainExit');
    await until(dialog, (v) => v !== null);
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(async () => exits.length, (n) => n > 0);
    // Comparing the whole array proves that the cancelled round added nothing and that OK asked
    // for one exit, with code 0.
    expect(exits).toEqual([0]);
  });
});
