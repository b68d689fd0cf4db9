// @vitest-environment jsdom
import { createStore } from 'redux';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, byTestId, click, key, mount, type Mounted } from '../testing';
import { resetKitEnv, setKitEnv } from '../env';
import {
  alertDialog,
  clearDialogQueue,
  cleanDialogWithWhiteList,
  clearDialogQueueIt,
  confirmDialog,
  DialogPackage,
  dialogModalReducer,
  installDialogQueueGlobals,
  isDialogQueueEmpty,
  queuedDialogIds,
  type DialogResult,
} from './index';
import { ACPTempleate } from './ACPTempleate';
import { addDialog, dealNotifyDialogClose } from './queue';
import { Loading } from '../loading/Loading';
import { typeInto } from '../testing';

/**
 * Reassigned before each test. The environment functions below read these variables when they are
 * called, so a test can change the route, page or language after setup.
 */
let store: ReturnType<typeof makeStore>;
let actions: string[];
let route: string | null;
let loginPage: boolean;
let lang: string;
let m: Mounted;

/**
 * Uses the real reducer under the slice name that DialogPackage selects, so the tests follow a
 * request from the queue through the store to the DOM.
 */
function makeStore() {
  return createStore((s: { dialogModal: ReturnType<typeof dialogModalReducer> } | undefined, a: any) => ({ dialogModal: dialogModalReducer(s?.dialogModal, a) }));
}

/**
 * Null means that no content element is drawn, which differs from an empty string for a dialog
 * drawn with empty content.
 */
const content = () => byTestId('dialogContentText000123')?.textContent ?? null;
const bodyClass = () => document.querySelector('.pc-dialog-body')?.className ?? null;
const layerHidden = () => (byTestId('dialogLayer') as HTMLElement).hidden;
/**
 * Lets a test look at a promise without waiting for it: v stays undefined while the dialog is open
 * and holds the answer afterwards. Rejections are not handled here, so it suits only requests
 * expected to be answered.
 */
const settled = <T,>(p: Promise<T>) => {
  const box: { v?: T } = {};
  void p.then((v) => (box.v = v));
  return box;
};
/**
 * A zero timer fires after the pending promise callbacks have run, so answers are visible in their
 * boxes once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  store = makeStore();
  actions = [];
  route = 'main';
  loginPage = false;
  lang = '';
  setKitEnv({
    // Records the action type and then dispatches inside act, so React has redrawn by the time a
    // request returns and the DOM can be read without waiting.
    dispatch: (a: any) => {
      actions.push(a.type);
      act(() => {
        store.dispatch(a);
      });
    },
    getRoute: () => route,
    isLoginPage: () => loginPage,
    profileLanguageCode: () => lang,
  });
  m = mount(
    <Provider store={store}>
      <DialogPackage />
    </Provider>,
  );
});

afterEach(() => {
  // The queue lives in its module and outlasts a test, so it is emptied first, while the layer is
  // still mounted and the environment can still dispatch. Resetting the environment has to come
  // last.
  clearDialogQueue();
  m.unmount();
  resetKitEnv();
});

describe('the dialog queue', () => {
  it('shows the newest dialog, then the one before with its first texts, then hides', async () => {
    const a = settled(confirmDialog({ dialogId: 1, content: 'first A' }));
    const b = settled(confirmDialog({ dialogId: 2, content: 'B' }));
    // No flush is needed to see the newest dialog, because the dispatch has already drawn it; only
    // the promises need one.
    expect(content()).toBe('B');
    click(byTestId('commonDialogButtonOk0123'));
    await flush();
    expect(b.v).toEqual({ ret: true });
    // The element was built when the dialog was requested, so the older dialog returns with its
    // own texts.
    expect(content()).toBe('first A');
    click(byTestId('commonDialogButtonClose0123'));
    await flush();
    expect(a.v).toEqual({ ret: false });
    expect(layerHidden()).toBe(true);
    expect(isDialogQueueEmpty()).toBe(true);
  });

  it('a busy flow that waits for a dialog: the overlay steps aside while dialogs show, and comes back after the last one while still busy', async () => {
    const overlay = () => byTestId('loadingOverlay') !== null;
    // The busy state begins before any dialog, so the overlay is up when the first one opens.
    act(() => Loading(true, 'flow'));
    expect(overlay()).toBe(true);
    // The first dialog makes the overlay step aside at once: it opens inside act.
    let answer: { v?: unknown } = {};
    act(() => void (answer = settled(alertDialog({ dialogId: 1, content: 'changed' }))));
    void confirmDialog({ dialogId: 2, content: 'second' });
    expect(overlay()).toBe(false);
    // The dialog's own button takes the keyboard: the overlay holds no keys meanwhile.
    const ok = byTestId('commonDialogButtonOk0123') as HTMLElement;
    ok.focus();
    expect(document.activeElement).toBe(ok);
    // This answers dialog 2, the newest. Dialog 1 is still queued, so the overlay must stay away.
    click(ok);
    await flush();
    expect(overlay()).toBe(false);
    // The button is looked up again because the one held in ok belonged to dialog 2, which has
    // been replaced.
    click(byTestId('commonDialogButtonOk0123'));
    await flush();
    expect(answer.v).toEqual({ ret: true });
    // The flow has not ended its busy state, so the overlay returns once the queue is empty.
    expect(overlay()).toBe(true);
    act(() => Loading(false, 'flow'));
    expect(overlay()).toBe(false);
    // Not busy: a dialog and its close leave no overlay behind.
    void alertDialog({ dialogId: 3, content: 'plain' });
    click(byTestId('commonDialogButtonOk0123'));
    await flush();
    expect(overlay()).toBe(false);
  });

  it('a new dialog with an open id answers the old one as cleared at once and shows on top', async () => {
    const a1 = settled(alertDialog({ dialogId: 1, content: 'old' }));
    void confirmDialog({ dialogId: 2, content: 'other' });
    void alertDialog({ dialogId: 1, content: 'new' });
    await flush();
    expect(a1.v).toEqual({ ret: false, isClear: true });
    // The old entry leaves its place and the new one joins at the end: [1, 2] becomes [2, 1], and
    // the last entry is the one shown.
    expect(queuedDialogIds()).toEqual([2, 1]);
    expect(content()).toBe('new');
  });

  it('closing a dialog that is not shown leaves the shown one; a close of an unknown id only refreshes', async () => {
    const a = settled(alertDialog({ dialogId: 1, content: 'A' }));
    void alertDialog({ dialogId: 2, content: 'B' });
    // Dialog 1 lies beneath dialog 2, and 99 was never queued. Both calls show the top dialog
    // again, hence the two show actions and no hide action expected below.
    clearDialogQueueIt(1);
    clearDialogQueueIt(99);
    await flush();
    expect(a.v).toEqual({ ret: false, isClear: true });
    expect(content()).toBe('B');
    expect(actions.slice(-2)).toEqual(['common/modal/showDialogModal', 'common/modal/showDialogModal']);
  });

  // Escape must give the same answer as the close control, and Enter the same as the confirming
  // button, for both kinds of dialog.
  it.each([
    ['Escape on an alert', 'alert', 'Escape', { ret: false, isClickClose: true }],
    ['Enter on an alert', 'alert', 'Enter', { ret: true }],
    ['Enter on a confirm', 'confirm', 'Enter', { ret: true }],
    ['Escape on a confirm', 'confirm', 'Escape', { ret: false, isClickClose: true }],
  ] as const)('%s', async (_n, kind, k, want) => {
    const p = settled((kind === 'alert' ? alertDialog : confirmDialog)({ dialogId: 5, content: 'x' }));
    // The key goes to the frame itself rather than to a button, so the dialog's own key handling
    // gives the answer.
    key(document.querySelector('.pc-dialog'), k);
    await flush();
    expect(p.v).toEqual(want);
  });

  it('an alert given only a left title keeps the default test id, style and result; a confirm ignores a caller closeBtn', async () => {
    const p = settled(alertDialog({ dialogId: 7, buttons: { leftBtn: { title: 'Got it' } } }));
    const ok = byTestId('commonDialogButtonOk0123')!;
    expect(ok.textContent).toBe('Got it');
    // The spaces count: the check looks for both style classes exactly as the button joins them.
    expect(ok.className).toContain(' fill  blue ');
    click(ok);
    await flush();
    expect(p.v).toEqual({ ret: true });
    // If the caller's close control were merged in, its empty onPress would leave the dialog with
    // no answer to this press.
    const c = settled(confirmDialog({ dialogId: 8, buttons: { closeBtn: { btnTestId: 'mine', onPress: () => {} } } }));
    expect(byTestId('mine')).toBeNull();
    click(byTestId('commonDialogClose0123'));
    await flush();
    expect(c.v).toEqual({ ret: false, isClickClose: true });
  });

  it('a caller onPress replaces the default: the dialog stays until closed by id', async () => {
    const onPress = vi.fn();
    const p = settled(confirmDialog({ dialogId: 9, buttons: { rightBtn: { onPress } } }));
    click(byTestId('commonDialogButtonOk0123'));
    await flush();
    expect(onPress).toHaveBeenCalledTimes(1);
    // The default closer was replaced, so pressing the button runs the caller's function and the
    // promise stays pending.
    expect(p.v).toBeUndefined();
    clearDialogQueueIt(9);
    await flush();
    expect(p.v).toEqual({ ret: false, isClear: true });
  });

  // Only the exact route "login" keeps the notice. The "login/LoginPage" row shows that a route
  // merely starting with that word does not count.
  it.each([
    ['main', true],
    ['login/LoginPage', true],
    [null, true],
    ['login', false],
  ])('on the route %s the log-collection notice is removed: %s', async (r, removed) => {
    route = r;
    const notice = settled(alertDialog({ dialogId: 3152, content: 'collecting' }));
    void confirmDialog({ dialogId: 10, content: 'next' });
    await flush();
    // With the notice removed the queue is [10]; otherwise it is [3152, 10]. The newer dialog is
    // on top either way, so the content check below is the same for all rows.
    expect(queuedDialogIds()).toEqual(removed ? [10] : [3152, 10]);
    expect(notice.v).toEqual(removed ? { ret: false, isClear: true } : undefined);
    expect(content()).toBe('next');
  });

  it('clearDialogQueue hides also when empty; cleanDialogWithWhiteList on an empty queue dispatches nothing', async () => {
    const a = settled(alertDialog({ dialogId: 1 }));
    const b = settled(alertDialog({ dialogId: 2 }));
    cleanDialogWithWhiteList();
    await flush();
    expect([a.v, b.v]).toEqual([{ ret: false, isClear: true }, { ret: false, isClear: true }]);
    // Emptied so that the next checks see only what the two calls on an empty queue dispatch.
    actions = [];
    cleanDialogWithWhiteList();
    expect(actions).toEqual([]);
    clearDialogQueue();
    expect(actions).toEqual(['common/modal/hideDialogModal']);
    // A plain object stands where the window would, so the installed names can be listed exactly.
    // They are sorted because their order does not matter.
    const g: Record<string, unknown> = {};
    installDialogQueueGlobals(g);
    expect(Object.keys(g).sort()).toEqual(['cleanDialogWithWhiteList', 'clearDialogQueue', 'clearDialogQueueIt', 'isDialogQueueEmpty']);
  });

  it.each([[undefined], [null], ['']])('a request with dialogId %s rejects and changes neither the queue nor the layer', async (id) => {
    void alertDialog({ dialogId: 1, content: 'kept' });
    // Forgets the actions of the dialog that is meant to stay, so an empty list proves that the
    // refused requests dispatched nothing.
    actions = [];
    for (const f of [alertDialog, confirmDialog]) await expect(f({ dialogId: id as any, content: 'x' })).rejects.toThrow('弹框不能没有唯一标识 error');
    expect(actions).toEqual([]);
    expect(queuedDialogIds()).toEqual([1]);
    expect(content()).toBe('kept');
  });

  it('shows texts as text and elements as given', () => {
    void alertDialog({ dialogId: 1, title: '<b>t</b>', content: '<img src=x onerror="window.__x=1">' });
    // String content becomes a React text child, so the markup appears as characters and no img
    // element is created.
    expect(content()).toBe('<img src=x onerror="window.__x=1">');
    expect(document.querySelector('.pc-dialog img')).toBeNull();
    void alertDialog({ dialogId: 2, content: <em className="given">el</em> });
    expect(document.querySelector('.pc-dialog .given')?.textContent).toBe('el');
  });
});

describe('the window hears the layer open and close', () => {
  it('one "dialogOpen" when the first dialog shows, one "dialogClose" when the last leaves, in pairs', async () => {
    const heard: string[] = [];
    // Only the event names are kept, since the test is about their number and order.
    const hear = (e: Event) => heard.push(e.type);
    window.addEventListener('dialogOpen', hear);
    window.addEventListener('dialogClose', hear);
    try {
      void confirmDialog({ dialogId: 1, content: 'A' });
      void confirmDialog({ dialogId: 2, content: 'B' });
      // Reopening id 2 replaces an entry while dialog 1 is still queued, so the window must not
      // hear a close followed by an open.
      void confirmDialog({ dialogId: 2, content: 'B again' });
      clearDialogQueueIt(2);
      expect(heard).toEqual(['dialogOpen']);
      clearDialogQueueIt(1);
      // The queue is already empty here. The layer is hidden once more, but no second dialogClose
      // may follow.
      clearDialogQueue();
      void alertDialog({ dialogId: 3, content: 'C' });
      cleanDialogWithWhiteList();
      await flush();
      expect(heard).toEqual(['dialogOpen', 'dialogClose', 'dialogOpen', 'dialogClose']);
    } finally {
      // Done in finally so that a failed check does not leave listeners on the window for later
      // tests.
      window.removeEventListener('dialogOpen', hear);
      window.removeEventListener('dialogClose', hear);
    }
  });
});

describe('the keyboard and the logs', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // The array is emptied, not replaced, because it is a constant shared by all tests of this
    // group.
    lines.length = 0;
    const keep = (...v: unknown[]) => void lines.push(v.map(String).join(' '));
    // Runs after the outer beforeEach and sets only the logger; the tests here rely on the
    // dispatch set there staying in place.
    setKitEnv({ getLogger: () => ({ debug: keep, info: keep, warn: keep, error: keep }) });
  });

  // A prompt as the main window builds one: the template with a save button.
  const passwordPrompt = (dialogId: number) =>
    addDialog({
      dialogType: 'prompt',
      dialogId,
      notifyWin: (
        <ACPTempleate
          dialogType="prompt"
          dialogId={dialogId}
          title="Meeting password"
          inputParam={{ inputType: 'password' }}
          buttons={{
            leftBtn: { title: 'Cancel', btnTestId: 'commonDialogButtonClose0123', onPress: () => dealNotifyDialogClose(dialogId, { ret: false }) },
            rightBtn: { title: 'OK', btnTestId: 'commonDialogButtonOk0123' },
            closeBtn: { btnTestId: 'commonDialogClose0123', onPress: () => dealNotifyDialogClose(dialogId, { ret: false, isClickClose: true }) },
          }}
        />
      ),
    });

  it('a confirmed meeting password reaches its caller and no log: the log says confirmed and the length', async () => {
    const p = settled(passwordPrompt(7));
    typeInto(byTestId('commonDialogInput0123') as HTMLInputElement, '1234');
    click(byTestId('commonDialogButtonOk0123'));
    await flush();
    // The OK button of this prompt has no onPress, so the template itself answers, with the typed
    // text as inputValue.
    expect(p.v).toEqual({ ret: true, param: { inputValue: '1234' } });
    expect(lines.some((l) => l.includes('dealNotifyDialogClose') && l.includes('ret=true inputLength=4'))).toBe(true);
    // The dialog's id is 7, so a line containing 1234 could only have taken it from the typed
    // text.
    expect(lines.filter((l) => l.includes('1234'))).toEqual([]);
  });

  // Enter follows the focus: on a control it means that control, and on the frame it confirms.
  it('Enter on a focused Cancel cancels; Enter on the close control click-closes; elsewhere Enter confirms', async () => {
    for (const [focus, want] of [
      ['commonDialogButtonClose0123', { ret: false }],
      ['commonDialogClose0123', { ret: false, isClickClose: true }],
      [null, { ret: true }],
    ] as const) {
      // The same id can serve each round because the dialog before it has been answered and has
      // left the queue.
      const p = settled(confirmDialog({ dialogId: 8, content: 'Leave the meeting?' }));
      const target = focus ? byTestId(focus)! : (document.querySelector('.pc-dialog') as HTMLElement);
      act(() => target.focus());
      key(target, 'Enter');
      await flush();
      expect(p.v).toEqual(want);
    }
  });

  it('Tab wraps inside the dialog, and the opener has the focus again when the last dialog closes', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focused before the first request, so that there is an opener for the focus to return to at
    // the end.
    opener.focus();
    void alertDialog({ dialogId: 1, content: 'first' });
    void confirmDialog({ dialogId: 2, content: 'second' });
    const tab = (shift = false) =>
      act(() => {
        // The test DOM does not move the focus for a synthetic Tab, so the movement seen here
        // comes from the dialog's own handler. The event must bubble to reach the frame.
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));
      });
    const seen: (string | null)[] = [];
    // Four presses over three controls: from the frame to close, Cancel and OK, then round to
    // close again.
    for (let i = 0; i < 4; i++) {
      tab();
      seen.push(document.activeElement!.getAttribute('data-testid'));
    }
    expect(seen).toEqual(['commonDialogClose0123', 'commonDialogButtonClose0123', 'commonDialogButtonOk0123', 'commonDialogClose0123']);
    // Going back from the first control must land on the last one.
    tab(true);
    expect(document.activeElement!.getAttribute('data-testid')).toBe('commonDialogButtonOk0123');
    // A focus sent to the page behind comes back into the dialog.
    act(() => opener.focus());
    expect(document.activeElement!.closest('.pc-dialog')).not.toBeNull();
    const dialog = document.querySelector('.pc-dialog')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(document.querySelector('.pc-dialog-title')!.textContent);
    click(byTestId('commonDialogButtonOk0123'));
    await flush();
    // Dialog 1 is still open after dialog 2 is answered, so it is too early for the opener to have
    // the focus.
    expect(document.activeElement).not.toBe(opener);
    key(document.querySelector('.pc-dialog'), 'Escape');
    await flush();
    expect(document.activeElement).toBe(opener);
    // The button was added to the body outside the mounted tree, so unmounting would leave it
    // behind for later tests.
    opener.remove();
  });
});

describe('body classes', () => {
  // Each row gives the kind, sign-in page, language code, special values and expected classes. The
  // last row passes an empty record and expects no special class.
  it.each([
    ['alert', false, '', undefined, 'c  pc-dialog-warp-body-chinese-style'],
    ['alert', true, '', undefined, 'c pc-dialog-body-login-page-style pc-dialog-warp-body-chinese-style'],
    ['confirm', false, '', undefined, 'c pc-dialog-confirm-body-chinese-style'],
    ['confirm', true, '1033', undefined, 'c special-wrap pc-dialog-body-login-page-style pc-dialog-confirm-body-chinese-style'],
    ['confirm', false, '1033', { firstTitle: 'a', firstValue: 'b' }, 'c special-wrap pc-dialog-confirm-body-chinese-style pc-dialog-body-special'],
    ['confirm', false, '', {}, 'c pc-dialog-confirm-body-chinese-style'],
  ] as const)('%s, sign-in page %s, language %s, special %o', (kind, login, code, special, want) => {
    loginPage = login;
    lang = code;
    void (kind === 'alert' ? alertDialog : confirmDialog)({ dialogId: 1, className: 'c', showSpecialObj: special as any });
    // The whole string is compared, so the order of the classes and the double space in the first
    // row are fixed as well.
    expect(bodyClass()).toBe(`pc-dialog-body ${want}`);
  });

  it('a confirm shows the special values and the second paragraph', () => {
    void confirmDialog({ dialogId: 1, content: 'm', showSpecialObj: { firstTitle: 'T1', firstValue: 'V1', secondTitle: 'T2', secondValue: 'V2' }, otherTxt: 'more' });
    // The values are read from their title attributes, and their order on screen is checked too.
    expect([...document.querySelectorAll('.pc-dialog-special-value')].map((e) => e.getAttribute('title'))).toEqual(['V1', 'V2']);
    expect(document.querySelector('.pc-dialog-other')?.textContent).toBe('more');
  });

  it('default titles and texts come from the language table', () => {
    // The stub returns each key in brackets, so a text that did not pass through the table would
    // show.
    setKitEnv({ text: (k) => `[${k}]` });
    // An empty title is treated as missing and gives the default one.
    void confirmDialog({ dialogId: 1, title: '' });
    expect(document.querySelector('.pc-dialog-title')?.textContent).toBe('[LANG_NATIVE_CONFIRM_TITLE_ONE]');
    expect(byTestId('commonDialogButtonClose0123')?.textContent).toBe('[LANG_NATIVE_CONFIRM_CANCEL]');
  });
});

export type { DialogResult };
