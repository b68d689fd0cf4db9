// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import zh from '../../../resources/language/2052/language.json';
import { ShiMoManager, ShiMoSection, openShiMoWindow } from './shiMo';
import { createBookWindowStore, UPDATE_BOOK_DATA, type BookWindowData } from './store';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
/** The main-window methods the form called, with the payloads it gave (a document, a usage record, an entry). */
let calls: [string, { guid?: string; module?: string; entry?: string }][];
/** The main window's answer by method address. */
let answers: Record<string, (p: unknown) => unknown>;

// Each call is recorded before its answer is worked out, so a call whose answer is still pending
// already counts. A method with no entry in answers resolves to undefined. The act flag tells
// React that updates are driven through act, which avoids its warnings.
beforeEach(() => {
  calls = [];
  answers = {};
  g.IS_REACT_ACT_ENVIRONMENT = true;
  Object.assign(g, { language: zh, langcode: '2052' });
  g.Corvale = { callMethod: vi.fn(async (uri: string, p: (typeof calls)[number][1]) => (calls.push([uri, p]), answers[uri]?.(p))) };
});
// Also removes $dispatch and $getState, which only mount plants. The inner hook of the form tests
// runs before this one, so the tree is unmounted while its globals still exist.
afterEach(() => {
  for (const k of ['$dispatch', '$getState', 'language', 'langcode', 'Corvale']) delete g[k];
  document.body.innerHTML = '';
});

/**
 * These addresses serve both as keys of answers and as filters over calls, so they must match the
 * strings the form sends exactly.
 */
const CREATE = 'method://corvale/createShiMoFolder';
const DELETE = 'method://corvale/deleteShiMoFile';
const OPEN = 'method://corvale/openShiMoWindow';
/**
 * Returns address and payload pairs in call order; hence [0]![1] below is the payload of the first
 * such call.
 */
const made = (uri: string) => calls.filter(([u]) => u === uri);

describe('the document manager of a booking', () => {
  it('two quick asks share one creation; the folder is kept for later asks', async () => {
    let release!: (v: unknown) => void;
    // The promise stays open until the test calls release, which is assigned only once the
    // creation call has reached this answer.
    answers[CREATE] = () => new Promise((r) => (release = r));
    const m = new ShiMoManager({ entry: 'test' });
    // Both asks are made before any answer can arrive, so the second has to join the pending
    // creation instead of starting its own.
    const both = Promise.all([m.createFolder({ entry: 'a' }), m.createFolder({ entry: 'b' })]);
    await Promise.resolve();
    release({ fileGuid: 'f1' });
    expect(await both).toEqual([{ fileGuid: 'f1' }, { fileGuid: 'f1' }]);
    // This ask comes after the creation has settled, so it shows that the result itself is kept,
    // not just the pending promise. The count below stays at one for all three asks.
    expect(await m.createFolder()).toEqual({ fileGuid: 'f1' });
    expect(made(CREATE)).toHaveLength(1);
    expect(made(CREATE)[0]![1]).toMatchObject({ module: 'bookMeeting' });
  });

  // An answer without a fileGuid must not be remembered, or the next ask would get undefined
  // again. Two creations are counted in the end: the failed one and the one that gave f2. The ask
  // after destroyFolder adds none.
  it('a failed creation is tried again; after destroyFolder the folder is deleted and nothing more is made', async () => {
    answers[CREATE] = () => ({ shouldStop: true });
    const m = new ShiMoManager();
    expect(await m.createFolder()).toBeUndefined();
    answers[CREATE] = () => ({ fileGuid: 'f2' });
    expect(await m.createFolder()).toEqual({ fileGuid: 'f2' });
    m.destroyFolder({ entry: 'closed' });
    // One turn of the microtask queue, so that a deletion sent just after destroyFolder returns is
    // recorded too.
    await Promise.resolve();
    expect(made(DELETE).map(([, p]) => p.guid)).toEqual(['f2']);
    expect(await m.createFolder()).toBeUndefined();
    expect(made(CREATE)).toHaveLength(2);
  });

  // While the creation is pending there is no guid to delete, so destroyFolder sends nothing yet.
  // The deletion has to follow when the answer comes, otherwise the folder would outlive its
  // booking; the waiting caller gets undefined rather than a deleted folder.
  it('a folder that arrives after the booking was dropped is deleted at once', async () => {
    let release!: (v: unknown) => void;
    answers[CREATE] = () => new Promise((r) => (release = r));
    const m = new ShiMoManager();
    const asked = m.createFolder();
    await Promise.resolve();
    m.destroyFolder();
    expect(made(DELETE)).toHaveLength(0);
    release({ fileGuid: 'late' });
    expect(await asked).toBeUndefined();
    expect(made(DELETE).map(([, p]) => p.guid)).toEqual(['late']);
  });
});

describe('the documents in the form', () => {
  let root: Root;
  // The globals and the data are in place before the first render, so the section never shows the
  // bare defaults. The async act waits for effects and for answers that resolve at once.
  // isEditSubConf follows from cycleSubConfId, so a test sets only the id.
  const mount = async (data: Partial<BookWindowData>) => {
    const store = createBookWindowStore();
    Object.assign(g, { $dispatch: store.dispatch, $getState: store.getState });
    store.dispatch({ type: UPDATE_BOOK_DATA, data } as never);
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root.render(<Provider store={store}><ShiMoSection isEditSubConf={Boolean(data.cycleSubConfId)} /></Provider>));
    return { host, store, q: (id: string) => host.querySelector(`[data-testid=${id}]`) };
  };
  // Returning the act promise makes the runner wait for the unmount and its effect cleanups before
  // the outer hook clears the page.
  afterEach(async () => act(async () => root?.unmount()));

  it('nothing without the display switch, whatever the company enabled', async () => {
    const { host } = await mount({ displayDocsApplication: false, enableDocsApplication: true });
    expect(host.innerHTML).toBe('');
  });

  // Calls the opener directly, with no ShiMoManager created in this test. The planted folder 'old'
  // shows that the store is really overwritten and not merely empty from the start.
  it('without a manager a click stores an empty folder and opens nothing', async () => {
    const { store } = await mount({ displayDocsApplication: true, enableDocsApplication: true, shiMoFolder: { fileGuid: 'old' } });
    await openShiMoWindow();
    expect(store.getState().shiMoFolder).toEqual({});
    expect(made(OPEN)).toHaveLength(0);
  });

  // The two entries in shiMoFileList are empty objects because only their number matters here: it
  // fills the %s of the text.
  it('an edit of one occurrence hides the guest-upload box; the count replaces the add link', async () => {
    const { q } = await mount({ displayDocsApplication: true, enableDocsApplication: true, cycleSubConfId: '1-2', shiMoFileList: [{}, {}] });
    expect(q('book_meeting_document_checkbox')).toBeNull();
    expect(q('book_meeting_document_add')?.textContent).toBe(zh.DOCUMENT_COUNT.replace('%s', '2'));
  });

  it('the guest-upload box reports its new state and stores it', async () => {
    const { q, store } = await mount({ displayDocsApplication: true, enableDocsApplication: true });
    // Clicks the inner input if the box has one, otherwise the marked element itself, so the test
    // does not depend on which of them carries the test id.
    await act(async () => (q('book_meeting_document_checkbox')?.querySelector('input') ?? (q('book_meeting_document_checkbox') as HTMLElement)).click());
    expect(store.getState().isArrowGuestUploadFile).toBe(false);
    // toEqual pins the whole payload: permission 0 goes with the false just stored, and an extra
    // field would fail.
    expect(made('method://corvale/upShiMoUtInfo')[0]![1]).toEqual({ module: 'bookMeeting', operate: 'userClick', business: 'toggleArrowGuestUploadShiMoFile', permission: 0, reasonCode: 0 });
  });

  it('not enabled: everybody is told to ask the administrator until the answer says creator, who gets the link', async () => {
    let creator!: (v: boolean) => void;
    // The answer is held back so that the text shown before it is known can be checked first.
    answers['method://corvale/isCorpCreator'] = () => new Promise((r) => (creator = r));
    const { q } = await mount({ displayDocsApplication: true, enableDocsApplication: false });
    expect(q('book_meeting_document_tip')?.textContent).toBe(zh.DOCUMENT_CROP_NO_OPEN_CALL_ADMIN);
    // Answering inside act lets the resulting render finish before the tip is read again. Its
    // textContent joins the sentence and the link with nothing between them.
    await act(async () => creator(true));
    expect(q('book_meeting_document_tip')?.textContent).toBe(`${zh.DOCUMENT_CROP_NO_OPEN}${zh.DOCUMENT_GO_TO_OPEN}`);
    await act(async () => (q('book_meeting_document_go_open') as HTMLElement).click());
    expect(made('method://corvale/openShiMoPortalPage')[0]![1]).toEqual({ entry: 'userClick', module: 'bookMeeting' });
  });
});
