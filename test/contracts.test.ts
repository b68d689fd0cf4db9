/*
 * Checks the channel contracts at run time and against the code and definitions that must agree
 * with them. The run-time tests send calls, messages and pushes through an in-memory desktop
 * runtime, either built here or started by startOnMemory, and shut it down when done. The others
 * compare command numbers, sender rules, view URIs and remote paths with their counterparts,
 * partly by reading source files and viewDef.json files from disk. A new view method or broadcast
 * therefore has to be added to the contract and to a view definition together.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { client, message, push, pushTo, request, serve, type AnyChannel } from '../contracts/channel';
import * as desktop from '../contracts/desktop';
import * as engineBridge from '../contracts/engineBridge';
import * as mainPage from '../contracts/mainPage';
import * as ownWindow from '../contracts/ownWindow';
import * as pageLog from '../contracts/pageLog';
import * as pluginViews from '../contracts/pluginViews';
import * as remote from '../contracts/remote';
import * as view from '../contracts/view';
import { BROADCASTS, CORVALE_METHODS, WINDOW_METHODS } from '../contracts/viewUris';
import { bindCallView, bindSendBroadcast } from '../contracts/viewMethods';
import { namesOf } from '../contracts/twoWay';
import { UI_SDK_CMD, UI_SDK_CMD_SENDERS, UI_SDK_NOTIFY_ID, uiSdkSenderMay, uiSdkTimeoutOf } from '../contracts/uiSdk';
import { createDesktopRuntime, NODE_CHANNELS, type BrowserWindow, type DesktopRuntime, type MemoryControls } from '../platform/desktop/index';
import { startOnMemory } from './harness/main';
import { servedRemotePaths } from '../main/remote/dispatcher';

/**
 * Resolved from this file's own folder, so the scans below do not depend on the directory the
 * tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

describe('serve and client', () => {
  let rt: DesktopRuntime & { memory: MemoryControls };
  let win: BrowserWindow;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'contracts-'));
    // The cast adds the memory controls, which the tests need for rendererOf, the page's end of
    // the channels.
    rt = (await createDesktopRuntime({ backend: 'memory', appName: 'T', appVersion: '1', appRoot: root, dataRoot: path.join(root, 'data'), logger: { debug() {}, info() {}, warn() {}, error() {} } })) as typeof rt;
    mkdirSync(path.join(root, 'out'), { recursive: true });
    // The page has to exist before loadFile, which is given a path relative to appRoot.
    writeFileSync(path.join(root, 'out', 'page.html'), '<html><body></body></html>');
    win = rt.BrowserWindow.create({ width: 200, height: 200 });
    await win.loadFile('out/page.html');
  });
  afterAll(async () => {
    // The runtime goes down first because its data folder lies inside the directory that is
    // removed next.
    await rt.shutdown();
    rmSync(root, { recursive: true, force: true });
  });

  // One channel of each kind: a request with an answer, a one-way message and a push to the page.
  // The empty call after request and message fixes the type arguments first. The last argument of
  // request turns a refusal into the channel's own answer type, so a refused caller gets a normal
  // result and not a rejection.
  const TABLE = {
    add: request<{ a: number; b: number }, { ok: true; value: number } | { ok: false; code: string; reason: string }>()(
      'test:add',
      v.object({ a: v.number(), b: v.number() }),
      (r) => ({ ok: false, code: r.why === 'sender' ? 'ESENDER' : 'EINVAL', reason: r.why === 'malformed' ? r.reason : 'sender not allowed' }),
    ),
    note: message<string>()('test:note', v.string()),
    tick: push<[number, string]>('test:tick'),
  };

  it('hands checked arguments to the handlers and refuses the rest with the channel\'s answer', async () => {
    const notes: string[] = [];
    const refusals: string[] = [];
    // allowSender reads this variable on each call, so flipping it changes the sender check
    // without serving the table again.
    let allow = true;
    const dispose = serve(
      rt.ipcMain,
      TABLE,
      { add: ({ a, b }) => ({ ok: true as const, value: a + b }), note: (text) => void notes.push(text) },
      { allowSender: () => allow, onRefused: (name, r) => refusals.push(`${name}:${r.why}`) },
    );
    const page = client(rt.memory.rendererOf(win), TABLE);
    // The raw renderer bypasses the typed client, which makes it possible to send arguments that
    // the types would not allow.
    const raw = rt.memory.rendererOf(win);
    await expect(page.add({ a: 2, b: 3 })).resolves.toEqual({ ok: true, value: 5 });
    await expect(raw.invoke('test:add', { a: '2', b: 3 })).resolves.toMatchObject({ ok: false, code: 'EINVAL', reason: expect.stringContaining('a') });
    await expect(raw.invoke('test:add')).resolves.toMatchObject({ ok: false, code: 'EINVAL' });
    page.note('hello');
    raw.send('test:note', 42);
    allow = false;
    await expect(page.add({ a: 1, b: 1 })).resolves.toEqual({ ok: false, code: 'ESENDER', reason: 'sender not allowed' });
    page.note('from a refused sender');
    // A one-way message has no reply to await, so the test waits for its refusal to be recorded.
    // It was sent last, so the full lists are compared only after it.
    await vi.waitFor(() => expect(refusals).toContain('test:note:sender'));
    expect(notes).toEqual(['hello']);
    // Two bad requests and the number 42 fail the schema, then one request and one message fail
    // the sender check. A refused message is reported here and never reaches its handler, so notes
    // holds only 'hello'.
    expect(refusals).toEqual(['test:add:malformed', 'test:add:malformed', 'test:note:malformed', 'test:add:sender', 'test:note:sender']);

    const ticks: unknown[][] = [];
    const off = page.tick((...values) => ticks.push(values));
    pushTo(win.webContents, TABLE.tick, 1, 'one');
    await vi.waitFor(() => expect(ticks).toEqual([[1, 'one']]));
    off();
    // Sent after off() and so must not arrive. The length check waits until the end of the test,
    // after a further round trip, to give a stray tick time to show up.
    pushTo(win.webContents, TABLE.tick, 2, 'two');

    dispose();
    // The sender is allowed again so that the rejection below can only come from dispose() having
    // removed the handler. A sender refusal would resolve with ESENDER instead.
    allow = true;
    await expect(raw.invoke('test:add', { a: 1, b: 1 })).rejects.toThrow();
    expect(ticks).toHaveLength(1);
  });

  it('refuses a table with a channel nobody handles', () => {
    // The cast gets the incomplete handler object past the compiler. The error has to name the
    // channel without a handler; tick needs none, being a push, as the successful serve call above
    // shows.
    expect(() => serve(rt.ipcMain, TABLE, { add: () => ({ ok: true as const, value: 0 }) } as never, { allowSender: () => true })).toThrow('test:note');
  });
});

/**
 * Finds channels by shape: any object with kind and name that sits directly inside an exported
 * table. The modules are listed by hand, so a new contract module is covered by the name checks
 * only once it is added here.
 */
function tables(): AnyChannel[] {
  const out: AnyChannel[] = [];
  for (const mod of [desktop, engineBridge, mainPage, ownWindow, pageLog, remote, view]) {
    for (const value of Object.values(mod)) {
      if (!value || typeof value !== 'object') continue;
      for (const c of Object.values(value as Record<string, unknown>)) {
        if (c && typeof c === 'object' && 'kind' in c && 'name' in c) out.push(c as AnyChannel);
      }
    }
  }
  return out;
}

/**
 * Walks the folder recursively and skips test and e2e files, which may therefore write channel
 * names out.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

describe('UI SDK commands', () => {
  it('share no number with the notifications, so an answer is never taken for a notice', () => {
    const notices = new Set(namesOf(UI_SDK_NOTIFY_ID).map((n) => UI_SDK_NOTIFY_ID[n]));
    expect(namesOf(UI_SDK_CMD).filter((n) => notices.has(UI_SDK_CMD[n]))).toEqual([]);
  });

  it('each names who may send it: the session\'s own commands the main page alone, deny by default', () => {
    // Both sides are compared as whole sets, so a command added without a sender rule fails here,
    // and so does a rule left behind by a removed command.
    expect(Object.keys(UI_SDK_CMD_SENDERS).sort()).toEqual(namesOf(UI_SDK_CMD).sort());
    // The rows run from main page only, through both senders, to neither. The number -1 stands for
    // input that matches no rule and has to be refused even from the main page.
    const cases: [number, boolean, boolean][] = [
      // cmd, from the main page, from another window of the client
      [3, true, false], [9, true, false], [108, true, false], [149, true, false], [153, true, false],
      [145, true, true], [143, true, true], [137, true, true],
      [111, false, false], [131, false, false],
      [205, false, false], [154, false, false], [-1, false, false],
    ];
    for (const [cmd, main, other] of cases) expect([cmd, uiSdkSenderMay(cmd, true), uiSdkSenderMay(cmd, false)]).toEqual([cmd, main, other]);
  });

  it('a sign-in nonce (142) goes to the main page and the satisfaction survey only', () => {
    // Only the exact view name opens this command. An empty or absent name is refused like that of
    // any other window.
    const cases: [string | undefined, boolean][] = [
      ['satisfactionSurvey', true], ['confirm', false], ['feedback', false], ['simpleBrowser', false], ['corvale', false], ['', false], [undefined, false],
    ];
    expect(uiSdkSenderMay(142, true)).toBe(true);
    for (const [view, may] of cases) expect([view, uiSdkSenderMay(142, false, view)]).toEqual([view, may]);
    // The survey's name opens nothing else of the main page's.
    expect([3, 9, 108, 153].map((cmd) => uiSdkSenderMay(cmd, false, 'satisfactionSurvey'))).toEqual([false, false, false, false]);
  });

  it('a page\'s requestTimeout counts up to the default only', () => {
    // 15 000 is below the default of 125 000 and is kept, while 1e9 falls back to it. Zero, NaN, a
    // numeric string and params that are no record give the default too, so a page can shorten the
    // wait but never lengthen it.
    const cases: [unknown, number][] = [[{ requestTimeout: 15_000 }, 15_000], [{ requestTimeout: 1e9 }, 125_000], [{ requestTimeout: 0 }, 125_000], [{ requestTimeout: Number.NaN }, 125_000], [{ requestTimeout: '5' }, 125_000], [[1], 125_000], [null, 125_000]];
    for (const [param, ms] of cases) expect(uiSdkTimeoutOf(param)).toBe(ms);
  });
});

describe('channel names', () => {
  it('are written only in the contracts: no source file of main/ or src/ names one to a channel call', () => {
    const names = [...tables().map((c) => c.name), ...Object.values(NODE_CHANNELS)];
    // Guards against an empty collection: if tables() found nothing, the scan below would pass
    // without checking anything.
    expect(names.length).toBeGreaterThan(15);
    const found: string[] = [];
    for (const file of [...sourceFiles(path.join(ROOT, 'main')), ...sourceFiles(path.join(ROOT, 'src'))]) {
      const text = readFileSync(file, 'utf8');
      for (const name of names) {
        // Escapes regular expression characters, so that a dot in a channel name matches only a
        // dot.
        const quoted = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const call = new RegExp(`(ipcMain|ipc|ipcRenderer|webContents|sender|renderer)\\.(send|on|once|off|handle|invoke|removeHandler|removeListener|removeAllListeners)\\(\\s*['"\`]${quoted}['"\`]`);
        // Catches a name assigned to a constant, which would otherwise slip past the first pattern
        // because the call then shows only a variable.
        const constant = new RegExp(`=\\s*['"\`]${quoted}['"\`]`);
        if (call.test(text) || constant.test(text)) found.push(`${path.relative(ROOT, file)}: ${name}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('are unique across the tables', () => {
    // Handlers are registered by name, so two contracts sharing one would meet on the same
    // channel.
    const names = tables().map((c) => c.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('typed view calls', () => {
  it('hand the caller exactly the arguments given, and answer nothing without a caller', async () => {
    const seen: unknown[][] = [];
    // bindCallView takes a function that returns the caller and not the caller itself, so it can
    // also be told that there is none.
    const call = bindCallView(() => (...args: unknown[]) => (seen.push(args), Promise.resolve('answer')));
    expect(await call(CORVALE_METHODS.openMyRecord)).toBe('answer');
    await call(CORVALE_METHODS.toast, { content: 'x' });
    await call(WINDOW_METHODS.feedbackCollectLog, undefined, { timeout: 5 });
    // Array lengths count in this comparison: a call without arguments must not be padded with
    // undefined, while an undefined given before the options must keep its place.
    expect(seen).toEqual([[CORVALE_METHODS.openMyRecord], [CORVALE_METHODS.toast, { content: 'x' }], [WINDOW_METHODS.feedbackCollectLog, undefined, { timeout: 5 }]]);
    expect(await bindCallView(() => undefined)(CORVALE_METHODS.getLangCode, {})).toBeUndefined();
    // A missing caller gives undefined, but an error from an existing caller has to reach whoever
    // made the call.
    await expect(bindCallView(() => () => Promise.reject(new Error('gone')))(CORVALE_METHODS.getLangCode, {})).rejects.toThrow('gone');
    const sent: unknown[][] = [];
    const send = bindSendBroadcast(() => (...args: unknown[]) => void sent.push(args));
    send(BROADCASTS.outlookBookMeetingWindowReady);
    send(BROADCASTS.languageChange, { langCode: '1033' });
    expect(sent).toEqual([[BROADCASTS.outlookBookMeetingWindowReady], [BROADCASTS.languageChange, { langCode: '1033' }]]);
    expect(bindSendBroadcast(() => undefined)(BROADCASTS.languageChange, { langCode: '1033' })).toBeUndefined();
  });
});

describe('view URIs', () => {
  // Runs while the tests are being collected. Every entry of src/plugin needs a viewDef.json, or
  // the read throws before a single test of this group starts.
  const defs = [path.join(ROOT, 'src/viewDef.json'), ...readdirSync(path.join(ROOT, 'src/plugin')).map((d) => path.join(ROOT, 'src/plugin', d, 'viewDef.json'))].flatMap(
    (f) => (JSON.parse(readFileSync(f, 'utf8')) as { views: { schemaFilter?: string[]; receiveFilter?: string[] }[] }).views,
  );

  it('the "method://corvale/" methods of the contract are those the view definitions serve', () => {
    const served = defs.flatMap((d) => d.schemaFilter ?? []).filter((u) => u.startsWith('method://corvale/'));
    // Several views may serve the same method, so duplicates are removed first, and sorting makes
    // the order of the definitions irrelevant.
    expect(Object.values(CORVALE_METHODS).sort()).toEqual([...new Set(served)].sort());
    // The count is kept by hand and has to change with every method added or removed.
    expect(Object.keys(CORVALE_METHODS)).toHaveLength(67);
    for (const [name, uri] of Object.entries(CORVALE_METHODS)) expect(uri).toBe(`method://corvale/${name}`);
  });

  it('the plugin windows\' methods of the contract are the other methods the view definitions serve', () => {
    const served = defs.flatMap((d) => d.schemaFilter ?? []).filter((u) => u.startsWith('method://') && !u.startsWith('method://corvale/'));
    expect(Object.values(WINDOW_METHODS).sort()).toEqual([...new Set(served)].sort());
  });

  it('the broadcasts of the contract are those the view definitions receive', () => {
    // No scheme is filtered out here: whatever a view lists in receiveFilter must be in
    // BROADCASTS.
    const received = new Set(defs.flatMap((d) => d.receiveFilter ?? []));
    expect(Object.values(BROADCASTS).sort()).toEqual([...received].sort());
  });
});

describe('remote paths', () => {
  it('the dispatcher serves exactly the paths of the contract', async () => {
    const s = await startOnMemory();
    try {
      // The exit and tray functions do nothing, since only the list of paths is asked for and no
      // remote call is made.
      const served = servedRemotePaths(s.handle.ctx, { safeExit: async () => undefined, tray: { setMenu: () => undefined } });
      expect(served.sort()).toEqual(Object.keys(remote.REMOTE_PATHS).sort());
    } finally {
      await s.cleanup();
    }
  });
});

describe('the view channels', () => {
  it('an answer without a request id gets false, as one nobody asked for', async () => {
    const s = await startOnMemory();
    try {
      const page = s.runtime.memory.rendererOf(s.win);
      // Each malformed answer must resolve to false and not reject, even null, which has no fields
      // to read. Cleanup sits in finally so that a failed check does not leave the runtime
      // running.
      await expect(page.invoke(view.VIEW_CHANNELS.response.name, { schema: 'x' })).resolves.toBe(false);
      await expect(page.invoke(view.VIEW_CHANNELS.response.name, null)).resolves.toBe(false);
      await expect(page.invoke(view.VIEW_CHANNELS.response.name, { requestId: 7 })).resolves.toBe(false);
    } finally {
      await s.cleanup();
    }
  });
});

describe('the plugin windows\' door', () => {
  // Fields pass through unconverted, such as the number 7 as content, and unknown ones such as
  // extra are kept. A string, null or number becomes {}, so code behind this door can read fields
  // without testing for a record first.
  it.each([
    ['a start payload passes with its fields as sent', pluginViews.ConfirmDialogPayloadSchema, { titleKey: 'T', content: 7, extra: true }, { titleKey: 'T', content: 7, extra: true }],
    ['what is no record reads as an empty one', pluginViews.ConfirmDialogPayloadSchema, 'title', {}],
    ['null reads as an empty one', pluginViews.ReportPayloadSchema, null, {}],
    ['a number reads as an empty one', pluginViews.LoginStatusSchema, 3, {}],
    ['a state broadcast keeps its state of any type', pluginViews.ConfOrCallStateSchema, { state: 0 }, { state: 0 }],
  ])('%s', (_what, schema, value, expected) => {
    expect(pluginViews.readViewRecord(schema, value)).toEqual(expected);
  });

  it('hands on the record itself, not a copy', () => {
    const payload = { confId: 'c1' };
    // toBe demands the same object, so reading a payload must not rebuild it, even when the schema
    // accepts it.
    expect(pluginViews.readViewRecord(pluginViews.SatisfactionSurveyPayloadSchema, payload)).toBe(payload);
  });
});
