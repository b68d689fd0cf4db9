// The window channel's sender check for each kind of script context: first
// with the browser's side of the protocol played by the test (the host's
// decision, through the message hub of an in-memory runtime), then through a
// real Chromium, where contexts, frames and isolated worlds are the browser's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDesktopRuntime, type DesktopRuntime } from '../index';
import { IpcHub, type FrameInfo, type IpcMainImpl } from '../common/ipc';
import type { ContentsBase } from '../common/contents';
import type { InvokeAnswer } from '../common/protocol';
import { bridgeSource } from './bridgeSource';
import { findChromium } from './find';
import { EVALUATIONS_AT_ONCE, PageChannel, type ChannelSession } from './channel';
import { directChannel } from './directSession';

const APP = 'http://corvale.localhost';
const invoke = (ch: string, ...args: unknown[]) => JSON.stringify({ k: 'invoke', ch, args });
const turn = () => new Promise((r) => setImmediate(r));

/** The browser's side of a protocol session: events the test raises, evaluations it records. */
class ScriptedSession implements ChannelSession {
  readonly sent: { method: string; params?: any }[] = [];
  /** Contexts the browser no longer has: an evaluation in one is refused. */
  readonly gone = new Set<number>();
  /** While set, the browser answers no evaluation until `release()`: they stay on their way. */
  holding = false;
  private held: (() => void)[] = [];
  private readonly listeners = new Map<string, ((p: any) => void)[]>();
  async send(method: string, params?: object): Promise<unknown> {
    this.sent.push({ method, params });
    if (this.holding) await new Promise<void>((r) => this.held.push(r));
    const contextId = (params as { contextId?: number } | undefined)?.contextId;
    if (contextId !== undefined && this.gone.has(contextId)) throw new Error('Cannot find context with specified id');
    return {};
  }
  on(event: string, listener: (p: any) => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  emit(event: string, params: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l(params);
  }
  release(): void {
    this.holding = false;
    for (const r of this.held.splice(0)) r();
  }
  evaluations(): { contextId?: number; expression: string }[] {
    return this.sent.filter((s) => s.method === 'Runtime.evaluate').map((s) => s.params);
  }
}

describe('the window channel decides by script context', () => {
  let root: string;
  let rt: DesktopRuntime;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'channel-'));
    mkdirSync(path.join(root, 'out', 'index'), { recursive: true });
    writeFileSync(path.join(root, 'out', 'index', 'index.html'), '<html><head><title>Nimbra</title></head><body></body></html>');
    rt = await createDesktopRuntime({ backend: 'memory', appName: 'Corvale', appVersion: '1.0.0', appRoot: root, dataRoot: path.join(root, 'data') });
    await rt.app.whenReady();
  });
  afterAll(async () => {
    await rt.shutdown();
    rmSync(root, { recursive: true, force: true });
  });

  const listsOf = (session: ScriptedSession) => session.evaluations().map((e) => ({ contextId: e.contextId, list: JSON.parse(/__d\((.*)\)$/.exec(e.expression)![1]!) }));
  const FIRST = Array.from({ length: EVALUATIONS_AT_ONCE }, (_v, i) => `{"k":"push","ch":"x","args":["first ${i}"]}`);
  /** As many evaluations on their way as go at once, each with one push: what comes next waits. */
  const FILLED = FIRST.map((push) => ({ contextId: undefined, list: [push] }));
  const fill = (session: ScriptedSession, channel: PageChannel) => {
    session.holding = true;
    for (const push of FIRST) channel.push(push);
  };

  async function setUp() {
    const win = rt.BrowserWindow.create({ width: 330, height: 590 });
    await win.loadFile('out/index/index.html');
    const contents = win.webContents as unknown as ContentsBase;
    const hub = new IpcHub(rt.ipcMain as IpcMainImpl, { debug() {}, info() {}, warn() {}, error() {} });
    const session = new ScriptedSession();
    const refused: string[] = [];
    const channel = new PageChannel(session, '__b', '__d', 'MAIN', () => contents.getURL(), {
      receive: (frame, text) => hub.receive(contents, frame, text),
      refused: (why) => refused.push(why),
    });
    await channel.start();
    const context = (id: number, frameId: string | undefined, isDefault: boolean, origin = APP) =>
      session.emit('Runtime.executionContextCreated', { context: { id, origin, auxData: { frameId, isDefault } } });
    context(1, 'MAIN', true);
    context(2, 'CHILD', true);
    context(3, 'MAIN', false);
    context(4, 'MAIN', true);
    session.emit('Runtime.executionContextDestroyed', { executionContextId: 4 });
    const call = (contextId: number, payload: string) => session.emit('Runtime.bindingCalled', { name: '__b', executionContextId: contextId, payload });
    return { win, session, refused, channel, call };
  }

  it.each([
    { kind: "the window's own page", contextId: 1, heard: true, answer: { ok: true, value: 5 } },
    { kind: 'a frame inside the page', contextId: 2, heard: false, answer: { ok: false, error: expect.stringMatching(/refused: from a frame that is not the main frame/) } },
    { kind: 'an isolated world of the page', contextId: 3, heard: false, refusal: /script world that is not a page's own/ },
    { kind: 'a closed context', contextId: 4, heard: false, refusal: /unknown or closed/ },
    { kind: 'a context never reported', contextId: 99, heard: false, refusal: /unknown or closed/ },
  ])('$kind', async ({ contextId, heard, answer, refusal }) => {
    const { win, session, refused, call } = await setUp();
    const handler = vi.fn((_e, v) => v);
    rt.ipcMain.handle('echo', handler);
    try {
      call(contextId, `7\n${invoke('echo', 5)}`);
      await turn();
      await turn();
      expect(handler).toHaveBeenCalledTimes(heard ? 1 : 0);
      const evaluations = session.evaluations();
      if (answer) {
        // The answer goes to the context that asked, and to no other.
        expect(evaluations).toHaveLength(1);
        expect(evaluations[0]!.contextId).toBe(contextId);
        expect(listsOf(session)[0]!.list).toEqual([[7, answer]]);
      } else {
        expect(evaluations).toEqual([]);
        expect(refused).toEqual([expect.stringMatching(refusal!)]);
      }
    } finally {
      rt.ipcMain.removeHandler('echo');
      win.destroy();
    }
  });

  it('sends at once what comes while few evaluations are on their way, and what comes beyond them together at the end of the turn', async () => {
    const { win, session, call } = await setUp();
    rt.ipcMain.handle('echo', (_e, v) => v);
    const answer = (n: number) => [n, { ok: true, value: n }];
    const hubTurn = async () => {
      // An answer comes through the hub in a few microtasks, within the turn.
      for (let i = 0; i < 20; i++) await null;
    };
    try {
      session.holding = true;
      for (let n = 1; n <= EVALUATIONS_AT_ONCE; n++) call(1, `${n}\n${invoke('echo', n)}`);
      await hubTurn();
      // None answered by the browser yet, each gone on its own within the turn.
      expect(listsOf(session)).toEqual(Array.from({ length: EVALUATIONS_AT_ONCE }, (_v, i) => ({ contextId: 1, list: [answer(i + 1)] })));
      const more = [EVALUATIONS_AT_ONCE + 1, EVALUATIONS_AT_ONCE + 2];
      for (const n of more) call(1, `${n}\n${invoke('echo', n)}`);
      await hubTurn();
      expect(listsOf(session)).toHaveLength(EVALUATIONS_AT_ONCE);
      await turn();
      expect(listsOf(session)[EVALUATIONS_AT_ONCE]).toEqual({ contextId: 1, list: more.map(answer) });
      // All answered by the browser: the next goes at once again.
      session.release();
      await turn();
      call(1, `99\n${invoke('echo', 99)}`);
      await hubTurn();
      expect(listsOf(session)[EVALUATIONS_AT_ONCE + 1]).toEqual({ contextId: 1, list: [answer(99)] });
    } finally {
      rt.ipcMain.removeHandler('echo');
      win.destroy();
    }
  });

  it('sends the answers and the pushes of one turn for the page\'s world together, in order, and refuses a request without its number', async () => {
    const { win, session, refused, channel, call } = await setUp();
    rt.ipcMain.handle('echo', (_e, v) => v);
    try {
      // Evaluations on their way: what this turn brings waits for its end.
      fill(session, channel);
      call(1, `1\n${invoke('echo', 'a')}`);
      call(1, `2\n${invoke('echo', 'b')}`);
      channel.push('{"k":"push","ch":"x","args":[1]}');
      channel.push('{"k":"push","ch":"x","args":[2]}');
      for (const bad of [`x\n${invoke('echo', 'c')}`, `0\n${invoke('echo', 'c')}`, `1234567890123456\n${invoke('echo', 'c')}`, invoke('echo', 'c').slice(1)]) call(1, bad);
      await turn();
      await turn();
      const lists = listsOf(session);
      // Context 1 is the main frame's page world: the pushes go with the answers to it.
      expect(lists).toEqual([
        ...FILLED,
        {
          contextId: 1,
          list: ['{"k":"push","ch":"x","args":[1]}', '{"k":"push","ch":"x","args":[2]}', [1, { ok: true, value: 'a' }], [2, { ok: true, value: 'b' }]],
        },
      ]);
      expect(refused).toEqual(Array(4).fill('a request without its number'));
    } finally {
      rt.ipcMain.removeHandler('echo');
      win.destroy();
    }
  });

  it('keeps the order between answers and pushes of one turn that go to different evaluations', async () => {
    const { win, session, channel, call } = await setUp();
    const answered: ((v: unknown) => void)[] = [];
    rt.ipcMain.handle('later', () => new Promise((r) => answered.push(r)));
    try {
      call(1, `1\n${invoke('later')}`);
      call(1, `2\n${invoke('later')}`);
      await expect.poll(() => answered.length).toBe(2);
      // The page has moved on to a new document: the answers go to the old one's context, the push to the page's world as it is.
      session.emit('Runtime.executionContextCreated', { context: { id: 5, origin: APP, auxData: { frameId: 'MAIN', isDefault: true } } });
      // Evaluations on their way: the three that follow wait for the end of the turn.
      fill(session, channel);
      answered[0]!('a');
      // The answer has reached the channel (it takes a few microtasks through the hub), within the turn.
      for (let i = 0; i < 20; i++) await null;
      channel.push('{"k":"push","ch":"x","args":["after a"]}');
      answered[1]!('b');
      await turn();
      await turn();
      const lists = listsOf(session);
      expect(lists).toEqual([
        ...FILLED,
        { contextId: 1, list: [[1, { ok: true, value: 'a' }]] },
        { contextId: undefined, list: ['{"k":"push","ch":"x","args":["after a"]}'] },
        { contextId: 1, list: [[2, { ok: true, value: 'b' }]] },
      ]);
    } finally {
      rt.ipcMain.removeHandler('later');
      win.destroy();
    }
  });

  it("sends a turn's pushes again to the page's world as it is when the world they went with is gone, and drops its answers", async () => {
    const { win, session, channel, call } = await setUp();
    rt.ipcMain.handle('echo', (_e, v) => v);
    try {
      // The browser has replaced context 1 but not said so yet.
      session.gone.add(1);
      fill(session, channel);
      call(1, `1\n${invoke('echo', 'a')}`);
      channel.push('{"k":"push","ch":"x","args":[1]}');
      await turn();
      session.release();
      await turn();
      const lists = listsOf(session);
      expect(lists).toEqual([
        ...FILLED,
        { contextId: 1, list: ['{"k":"push","ch":"x","args":[1]}', [1, { ok: true, value: 'a' }]] },
        { contextId: undefined, list: ['{"k":"push","ch":"x","args":[1]}'] },
      ]);
    } finally {
      rt.ipcMain.removeHandler('echo');
      win.destroy();
    }
  });
});

/** A bare headless Chromium on a fresh profile, every outside host unresolvable. */
const bareBrowser = () =>
  chromium.launchPersistentContext(mkdtempSync(path.join(tmpdir(), 'channel-chromium-')), {
    executablePath: findChromium(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND'],
  });

/** The two ends of a window's session the channel can run on: the driver's client session, and its own end under it. */
const ROADS = [
  ['on the driver\'s client session', (session: CDPSession, page: Page) => ({ session: session as unknown as ChannelSession, url: () => page.mainFrame().url(), frameId: null })],
  [
    'on the driver\'s own end of the session',
    (session: CDPSession, page: Page) => {
      const direct = directChannel(session, page);
      // The installed driver hands its end out: a version that stops doing so fails here rather than slowing every window unseen.
      expect(direct).not.toBeNull();
      // The main frame's id as the driver learnt it, which the window takes instead of asking the browser.
      expect(direct!.mainFrameId).toEqual(expect.any(String));
      return { session: direct!.session, url: direct!.mainFrameUrl, frameId: direct!.mainFrameId };
    },
  ],
] as const;

describe.each(ROADS)('the window channel in Chromium %s', (_road, open) => {
  it("hears the page's own world and its frames as such, and nothing from an isolated world or a closed context", async () => {
    const ctx = await bareBrowser();
    try {
      await ctx.route(`${APP}/**`, (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: r.request().url().endsWith('/frame') ? '<title>frame</title>' : '<title>main</title><iframe src="/frame"></iframe>' }),
      );
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const session = await ctx.newCDPSession(page);
      const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const heard: FrameInfo[] = [];
      const refused: string[] = [];
      const road = open(session, page);
      expect(road.frameId ?? frameTree.frame.id).toBe(frameTree.frame.id);
      const channel = new PageChannel(road.session, '__b', '__d', road.frameId ?? frameTree.frame.id, road.url, {
        receive: (frame): Promise<InvokeAnswer> => {
          heard.push(frame);
          return Promise.resolve({ ok: true, value: null });
        },
        refused: (why) => refused.push(why),
      });
      await channel.start();
      await page.goto(`${APP}/page?x=1`);
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      const send = JSON.stringify({ k: 'send', ch: 'c', args: [] });
      await page.evaluate((t) => (window as any).__b(t), send);
      await expect.poll(() => heard.length).toBe(1);
      await frame.evaluate((t) => (window as any).__b(t), send);
      await expect.poll(() => heard.length).toBe(2);
      expect(heard).toEqual([
        { isMainFrame: true, url: `${APP}/page?x=1` },
        { isMainFrame: false, url: `${APP}/` },
      ]);
      // An isolated world of the main frame has the binding too (the browser puts it in every world), and is refused.
      const world = (await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'other' })) as { executionContextId: number };
      await session.send('Runtime.evaluate', { expression: `__b(${JSON.stringify(send)})`, contextId: world.executionContextId });
      await expect.poll(() => refused.length).toBe(1);
      expect(refused[0]).toMatch(/script world that is not a page's own/);
      // The page's context before a navigation is closed after it.
      const before = channel.contexts.mainContext()!;
      await page.goto(`${APP}/next`);
      await expect.poll(() => channel.contexts.mainContext()).not.toBe(before);
      channel.called(before, send);
      expect(refused[1]).toMatch(/unknown or closed/);
      expect(heard).toHaveLength(2);
    } finally {
      await ctx.close();
    }
  });

  it('hands on each answer and push of a batch in a task of its own, in order, so what the page does on one comes before the next', async () => {
    const ctx = await bareBrowser();
    // Bundled from the sources: a folder without a built bridge.
    const noBuild = mkdtempSync(path.join(tmpdir(), 'channel-bridge-'));
    try {
      const config = { binding: '__b', oneWay: true, deliver: '__d', origin: APP, windowId: 1, args: [], userAgent: '' };
      await ctx.addInitScript({ content: `(() => { const __corvaleBridgeConfig = ${JSON.stringify(config)};\n${await bridgeSource(noBuild)}\n})();` });
      await ctx.route(`${APP}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>main</title>' }));
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const session = await ctx.newCDPSession(page);
      const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const push = (ch: string, ...args: unknown[]) => channel.push(JSON.stringify({ k: 'push', ch, args }));
      const road = open(session, page);
      const channel: PageChannel = new PageChannel(road.session, '__b', '__dAll', road.frameId ?? frameTree.frame.id, road.url, {
        receive: (_frame, text) => {
          const answer = Promise.resolve<InvokeAnswer>({ ok: true, value: 8 });
          // A result pushed at once after the request's answer, in the same turn.
          if (JSON.parse(text).ch === 'start') void answer.then(async () => (await null, push('result', 8)));
          return answer;
        },
        refused: () => {},
      });
      await channel.start();
      await page.goto(`${APP}/page`);
      await page.evaluate(() => {
        const { ipcRenderer } = (window as any)[Symbol.for('corvale.desktop.bridge')];
        const w = window as any;
        w.seen = [];
        // A command's answer names what the notice after it is about; the page follows it once the answer is in.
        let following = 0;
        new Promise((r) => ipcRenderer.on('answer', (_e: unknown, h: number) => r(h))).then((h) => (following = h as number));
        ipcRenderer.on('notice', (_e: unknown, h: number) => w.seen.push(h === following ? `notice ${h}` : `notice ${h} lost`));
        let awaited = 0;
        ipcRenderer.on('result', (_e: unknown, h: number) => w.seen.push(h === awaited ? `result ${h}` : `result ${h} lost`));
        void ipcRenderer.invoke('start').then((h: number) => (awaited = h));
      });
      push('answer', 7);
      push('notice', 7);
      await expect.poll(() => page.evaluate(() => (window as any).seen)).toEqual(['result 8', 'notice 7']);
    } finally {
      await ctx.close();
      rmSync(noBuild, { recursive: true, force: true });
    }
  });
});

describe("the driver's own end of a session", () => {
  it('takes the events for the channel alone, while the client session still calls and hears its own closing', async () => {
    const ctx = await bareBrowser();
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const session = await ctx.newCDPSession(page);
      const direct = directChannel(session, page)!;
      const onDirect: string[] = [];
      const onClient: string[] = [];
      direct.session.on('Runtime.bindingCalled', (e) => onDirect.push(e.payload));
      session.on('Runtime.bindingCalled', (e) => onClient.push(e.payload));
      await direct.session.send('Runtime.addBinding', { name: '__b' });
      // A call on the client session after a binding call: its answer comes after the event would have, had it been forwarded.
      await page.evaluate(() => (window as any).__b('one'));
      await expect.poll(() => onDirect).toEqual(['one']);
      const r = (await session.send('Runtime.evaluate', { expression: '6 * 7', returnByValue: true })) as { result: { value: number } };
      expect(r.result.value).toBe(42);
      expect(onClient).toEqual([]);
      const closed = new Promise<void>((resolve) => session.on('close' as never, () => resolve()));
      await session.detach();
      await closed;
    } finally {
      await ctx.close();
    }
  });

  it.each([
    ['a session of no connection', {}],
    ['a connection that hands out nothing', { _connection: { toImpl: () => undefined } }],
    ['a connection that hands out something else', { _connection: { toImpl: () => ({ send() {}, on() {} }) } }],
    ['a connection whose hand-out throws', { _connection: { toImpl: () => { throw new Error('no'); } } }],
  ])('is not taken from %s: the channel keeps the client session', (_n, session) => {
    const page = { mainFrame: () => ({}) };
    expect(directChannel(session as never, page as never)).toBeNull();
  });
});
