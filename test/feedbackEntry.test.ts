// @vitest-environment jsdom
// The feedback window's entry: each view clears only its own archives, the
// methods' answers, and the closing rule of a window the user did not open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindFeedbackEnv } from './feedbackFixture';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const destroyed: string[] = [];
const placed: unknown[] = [];
// Must be in place before the entry is loaded, hence the awaited imports below: static ones would
// be hoisted above this assignment.
g.Corvale = {
  remote: {
    // `destroy` records synchronously, so a test can read `destroyed` straight after an
    // acceptance, and its length counts the closings. `center` and `setBounds` write to one list,
    // which shows which of the two placed the window.
    getCurrentWindow: () => ({ destroy: (e: string) => void destroyed.push(e), center: async () => void placed.push('center'), setAlwaysOnTop: async () => undefined, setBounds: async (b: unknown) => void placed.push(b) }),
    screen: { getAllDisplays: async () => [], getDisplayNearestPoint: async () => undefined, getPrimaryDisplay: async () => undefined },
  },
};
const entry = await import('../src/plugin/feedback/index');
const { feedbackStore } = await import('../src/plugin/feedback/store');
const call = (uri: string, payload: unknown, requestId: string) => g.onCallMethod(uri, payload, { requestId });
const accept = (requestId: string) => g.onAccepted({ requestId });
/**
 * A zero timer fires after the promise callbacks already queued, so a call just started gets past
 * its first awaits.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the feedback window entry', () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'fb-entry-'));
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'fb-entry-app-'));
  beforeAll(() => {
    fs.mkdirSync(path.join(data, 'log'), { recursive: true });
    fs.mkdirSync(path.join(app, 'out'), { recursive: true });
  });
  afterAll(() => {
    for (const d of [data, app]) fs.rmSync(d, { recursive: true, force: true });
  });

  // Binds the environment for the whole suite and leaves `next.zip` behind, which the next test
  // expects to find. The tests therefore have to run in this order.
  it('each view clears only its own archives', async () => {
    bindFeedbackEnv({ data, app });
    const out = path.join(data, 'appdata', 'outputFile');
    fs.mkdirSync(path.join(out, 'collectLog'), { recursive: true });
    fs.writeFileSync(path.join(out, 'upload.zip'), 'u');
    fs.writeFileSync(path.join(out, 'collectLog', 'shown.zip'), 'c');
    // The plain view removes `upload.zip` from the output folder itself but must not descend into
    // `collectLog`, whose archive belongs to the other view.
    await entry.clearOwnArchives('feedback');
    expect([fs.existsSync(path.join(out, 'upload.zip')), fs.existsSync(path.join(out, 'collectLog', 'shown.zip'))]).toEqual([false, true]);
    fs.writeFileSync(path.join(out, 'next.zip'), 'n');
    // The collecting view removes its whole subfolder, not just the zip in it, and leaves
    // `next.zip` beside it.
    await entry.clearOwnArchives('feedbackCollectLog');
    expect([fs.existsSync(path.join(out, 'next.zip')), fs.existsSync(path.join(out, 'collectLog'))]).toEqual([true, false]);
    expect([entry.viewOfPage('?viewID=feedbackCollectLog'), entry.viewOfPage('?viewID=feedback'), entry.viewOfPage('')]).toEqual(['feedbackCollectLog', 'feedback', 'feedback']);
  });

  it('answers: an unknown method, a quick submission without keywords (no file written)', async () => {
    expect(await call('method://feedback/nothing', {}, 'u1')).toEqual({ result: -1, reason: 'no function deal yor method' });
    // A keyword that is not a string, such as 7, is refused like an empty one, with an answer
    // object that names the reason.
    for (const keyWords of ['', undefined, 7]) expect(await call('method://feedback/quickSubmitFeedback', { keyWords }, 'q0')).toEqual({ feedbackResult: false, content: 'quickSubmitFeedback needs a keyWords' });
    expect(fs.existsSync(path.join(data, 'appdata', 'outputFile', 'next.zip'))).toBe(true);
    // The exact listing is what proves that a refused submission wrote no archive: only the file
    // left by the test before is there.
    expect(fs.readdirSync(path.join(data, 'appdata', 'outputFile'))).toEqual(['next.zip']);
  });

  it('a window the user did not open closes after the last answer is taken and no handler still runs', async () => {
    destroyed.length = 0;
    // Two requests in a row: the first acceptance does not close.
    await call('method://feedback/quickSubmitFeedback', { keyWords: '' }, 'r1');
    await call('method://feedback/quickSubmitFeedback', { keyWords: '' }, 'r2');
    accept('r1');
    expect(destroyed).toEqual([]);
    accept('r2');
    expect(destroyed.length).toBe(1);
    // A slow collection still running when the later request's answer is taken keeps the window until it is done.
    destroyed.length = 0;
    // Holds the collection in its handler long enough for request `s2` to be answered and accepted
    // first.
    g.collectLogControls.delayMs = 60;
    const slow = call('method://feedback/collectLog', null, 's1');
    await settle();
    await call('method://feedback/quickSubmitFeedback', { keyWords: '' }, 's2');
    accept('s2');
    expect(destroyed).toEqual([]);
    await slow;
    // The count is read only after both the end of the collection and this acceptance, so the test
    // fixes one closing in all, not which of the two brings it about.
    accept('s1');
    expect(destroyed.length).toBe(1);
    g.collectLogControls.delayMs = 0;
  });

  it('opening by the user: a point that is not numbers counts as none; the window never closes itself after', async () => {
    destroyed.length = 0;
    placed.length = 0;
    expect(await g.onStartView('ui://feedback/open', { x: 'a', y: null })).toEqual({ result: 0 });
    expect(placed).toEqual(['center']);
    // Numbers this time, yet the window is centred again: the display stubs offer no screen to
    // place it on, and no bounds are recorded.
    await g.onStartView('ui://feedback/open', { x: -1, y: -1 });
    expect(placed).toEqual(['center', 'center']);
    expect(feedbackStore().getState().userClickOpen).toBe(true);
    await call('method://feedback/quickSubmitFeedback', { keyWords: '' }, 'o1');
    accept('o1');
    expect(destroyed).toEqual([]);
  });

  it('a sign-in broadcast without the main page closes the window', async () => {
    destroyed.length = 0;
    // No request is accepted in this test, so the closing comes from the broadcast itself, even
    // after the previous test opened the window as the user. The payload is also kept whole as the
    // sign-in state.
    await g.onReceive('broadcast://corvale/loginStatusChange', { isInMainPage: false, login_state: 0 });
    expect(destroyed.length).toBe(1);
    expect(feedbackStore().getState().loginStatus).toEqual({ isInMainPage: false, login_state: 0 });
  });
});
