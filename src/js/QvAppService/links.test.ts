/*
 * Runs the link, start-argument, opener and shortcut code against stubs and checks what reaches
 * them. Before each test the page globals are replaced by objects whose functions append their
 * name and argument to `calls`; the code under test is then driven, and that list, or a direct
 * result, is compared. Afterwards the saved globals are put back. The shortcut tests leave the
 * globals alone and build their own environment, with a fake channel to the main process.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIpReg, isInServerWhiteList } from '../QvCommon/serviceUtils';
import { createShortcutTable, normaliseAccelerator, type ShortcutEnv } from '../QvCommon/shortcut';
import { getUrlVars, urlVarNames } from '../QvCommon/urlVars';
import {
  MAX_MESSAGE,
  handleConsoleEvent,
  hasBypassArgument,
  installerJoinLink,
  isServiceServer,
  maskConsoleMessage,
  ownStartMessage,
  resetConsoleState,
} from './console';
import { openInnerUrl, openUrl } from './openers';

// Open bag: the page globals this test installs, calls and removes.
type G = Record<string, any>;
const g = globalThis as unknown as G;
/**
 * Saving and restoring both go by this list, so a global that a test sets must be named here, or
 * its stub would stay for later tests. One that was absent comes back as a property holding
 * undefined.
 */
const KEYS = ['SERVERCONFIG', 'coreAccount', 'uiSdkConf', 'coreUt', 'handleSwitchAccount', 'isCloudDesktop', 'alertDialog', 'confirmDialog', 'Corvale', 'language', 'coreDb', 'appService', 'coreCommon'];
let saved: G = {};
let calls: { name: string; arg: unknown }[] = [];
/**
 * The stub looks up `calls` when it runs, so it writes to the array of the current test even after
 * the variable has been given a new one.
 */
const rec = (name: string) => (arg: unknown) => void calls.push({ name, arg });

beforeEach(() => {
  saved = Object.fromEntries(KEYS.map((k) => [k, g[k]]));
  calls = [];
  // The host expectations below rest on these values and on the signed-in server `example.com`:
  // two exact sign-in hosts and two suffixes with a leading dot. `unknown.example` belongs to none
  // of them.
  g.SERVERCONFIG = { LOGIN_ADDRESS: 'cn.example', DEVOREDO_LOGIN_ADDRESS: 'intl.example', DOMAIN_LIST: ['.meet.com', '.meet.cn'] };
  g.coreAccount = { getSyncLoginModel: () => ({ serverAddress: 'example.com' }), handleSSOLoginUrl: rec('sso'), loginByNonce: rec('nonce') };
  g.uiSdkConf = { confJoinByLink: rec('confJoinByLink'), confJoinByScheme: rec('confJoinByScheme'), confJoinByNonce: rec('confJoinByNonce'), setClientMode: rec('setClientMode') };
  g.coreUt = { utCounterEvent: rec('counter'), utUiEvent: rec('uiEvent') };
  // Subscribing runs the callback at once, so code that waits for a topic goes on within the same
  // call.
  g.coreCommon = { Observer: { subscribe: (_t: string, fn: () => void) => fn() } };
  g.Corvale = { remote: { shell: { openExternal: rec('openExternal') } } };
  g.language = { SSO_URL_CHECK: 'Open %s?', SSO_URL_REFUSE: 'refused' };
  // One message can affect the next (a join link repeated within 3 s is not joined again), so each
  // test has to start from the reset state.
  resetConsoleState();
});
afterEach(() => {
  for (const k of KEYS) g[k] = saved[k];
  // Without this, a test after the fake-timer one would hang in `flush`, whose timeout would never
  // fire.
  vi.useRealTimers();
});
/**
 * Pending promise callbacks run before a timer does, so the continuation of an answered dialog has
 * finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('getUrlVars', () => {
  it('keeps names in order in a record without a prototype', () => {
    const v = getUrlVars('x://h/p?a=1&b=&c&__proto__=p&length=2&push=3&a=4\r\n') as any;
    // The list of names keeps the repeated `a`, while the record holds its last value, 4, without
    // the line break that ends the text. `b=` gives an empty string, and `c` without a sign gives
    // undefined. `__proto__` can be a plain entry because the record has no prototype.
    expect(urlVarNames(v)).toEqual(['a', 'b', 'c', '__proto__', 'length', 'push', 'a']);
    expect(Object.getPrototypeOf(v)).toBe(null);
    expect([v.a, v.b, v.c, v.__proto__, v.length, v.push]).toEqual(['4', '', undefined, 'p', '2', '3']);
    expect(getUrlVars('')).toBe(false);
    // Values stay percent-encoded: `%41` is not turned into `A`.
    expect((getUrlVars('?x=%41') as any).x).toBe('%41');
  });
  it('never throws on any text', () => {
    // The `void` matters: fast-check takes a returned false as a failure, and `getUrlVars` answers
    // false for an empty text. Here a throw alone fails the property.
    fc.assert(fc.property(fc.string({ maxLength: 300 }), (t) => void getUrlVars(t)));
  });
});

describe('host tests', () => {
  // A host matches whole or after a dot: `a.example.com` passes for `example.com`,
  // `evilexample.com` does not. The suffix has to end the host, which rules out
  // `meet.com.evil.org`.
  it.each([
    ['https://example.com', true],
    ['https://a.example.com', true],
    ['https://EXAMPLE.com', true],
    ['https://evilexample.com', false],
    ['https://x.meet.com', true],
    ['https://meet.com.evil.org', false],
    ['https://unknown.example', false],
  ])('%s in the white list: %s', (url, ok) => {
    expect(isInServerWhiteList(new URL(url))).toBe(ok);
  });
  it.each([
    ['1.2.3.4', true], ['255.255.255.255', true], ['0.0.0.0', true], ['256.1.1.1', false], ['1.2.3', false], ['1.2.3.4.evil.com', false], ['01.2.3.4', true],
  ])('getIpReg %s: %s', (host, ok) => expect(getIpReg().test(host)).toBe(ok));
});

describe('start arguments', () => {
  // After `_setup_` the name carries host, port, token and prefix, parted by underscores:
  // `meet.example.com`, 443, `tk`, 88. The `(1)` of a repeated download is dropped, and a missing
  // prefix leaves `idPrefix` empty.
  it('builds the installer link, or none', () => {
    expect(installerJoinLink('C:/dl/BriskoMeeting_setup_meet.example.com_443_tk_88.exe')).toBe(
      'nimbra://vizazudorodadav/page/link?site_url=https://meet.example.com:443/conferences&random=tk&idPrefix=88&isSecondInstance=true',
    );
    expect(installerJoinLink('BriskoMeeting_setup_meet.example.com_443_tk(1).exe')).toContain('random=tk&idPrefix=&');
  });
  // Each name spoils one part: no host, a port that is no number or lies above 65535, or a
  // character such as `@`, `#` or `&` that would change the structure of the link. The answer is
  // null, not a partial link.
  it.each([
    'BriskoMeeting_setup_.exe',
    'BriskoMeeting_setup_host_notaport_tk.exe',
    'BriskoMeeting_setup_evil.com@x_443_tk.exe',
    'BriskoMeeting_setup_h.com_99999_tk.exe',
    'BriskoMeeting_setup_h.com_443_t&page=login.exe',
    'BriskoMeeting_setup_h.com#x_443_tk.exe',
    '_setup_',
  ])('hostile installer name %s gives no link', (name) => expect(installerJoinLink(name)).toBeNull());
  it('uses the one "_setup_" argument of a long list', () => {
    // The matching argument is taken alone and gets `.exe` appended; with no match the arguments
    // are joined by commas and flagged.
    expect(ownStartMessage(['a', 'b', 'X_setup_h.com_1_t']).message).toBe('X_setup_h.com_1_t.exe');
    expect(ownStartMessage(['a', 'b', 'c'])).toEqual({ message: 'a,b,c', unnormal: true });
  });
  it('masks secrets whole and digit runs', () => {
    const m = maskConsoleMessage('nimbra://v/page/link?site_url=https://h:8443/c&random=r1abc&nonce=N0&userPass=pw&enter_code=12&conferenceID=123');
    // The `=12` alternative covers two values: the entry code, and a `conferenceID` left as
    // `=123`, which begins with it.
    expect(m).not.toMatch(/r1abc|N0|=pw|=12/);
    expect(m).toContain('random=***');
    expect(m).toContain('conferenceID=3x');
  });
  it('takes "--bypass" only as an argument', () => {
    // The argument counts as a whole element of the comma-separated list, also with a suffix from
    // `&` on; inside a link's query it does not.
    expect(hasBypassArgument('a,--bypass,b')).toBe(true);
    expect(hasBypassArgument('a,--bypass&isSecondInstance=true')).toBe(true);
    expect(hasBypassArgument('nimbra://x/?page=login&a=--bypass')).toBe(false);
  });
  it('admits a sign-in server of the two sites or the suffixes', () => {
    // An encoded slash does not let `cn.example%2fevil` pass for `cn.example`.
    expect([isServiceServer('cn.example'), isServiceServer('a.meet.cn'), isServiceServer('evil.example'), isServiceServer('cn.example%2fevil')]).toEqual([true, true, false, false]);
  });
});

describe('handleConsoleEvent', () => {
  it('never throws and never calls a receiver for text without the scheme', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 200 }), async (t) => {
        // The three markers are cut out so that the random text should not form a link or an
        // installer name. fast-check repeats this inside one test, without `beforeEach` in
        // between, so `calls` gathers the samples' calls and is checked once afterwards.
        await handleConsoleEvent(t.replace(/nimbra|isSecondInstance|_setup_/g, ''));
      }),
    );
    expect(calls.filter((c) => /conf|sso|nonce/.test(c.name))).toEqual([]);
    // Values that are no text, a text one character over the limit and a link with a NUL character
    // must all be dropped without a throw.
    for (const bad of [undefined, null, 42, {}, 'x'.repeat(MAX_MESSAGE + 1), 'nimbra://v/page/link\0']) await handleConsoleEvent(bad);
    expect(calls.filter((c) => c.name === 'confJoinByLink')).toEqual([]);
  });
  it('joins by link once per 3 s and counts 5', async () => {
    // The clock stands still unless advanced: the second link comes at 1 s and is ignored, the
    // third at 4 s and is joined. The ignored one adds no counter event either, hence the single
    // 5.
    vi.useFakeTimers();
    const link = 'nimbra://vizazudorodadav/page/link?site_url=https://127.0.0.1:8443/conferences&random=r1&isSecondInstance=true';
    await handleConsoleEvent(link);
    await vi.advanceTimersByTimeAsync(1000);
    await handleConsoleEvent(link);
    expect(calls.filter((c) => c.name === 'confJoinByLink')).toEqual([{ name: 'confJoinByLink', arg: link }]);
    expect(calls.filter((c) => c.name === 'counter').map((c) => (c.arg as any).args.customArg1)).toEqual([5]);
    await vi.advanceTimersByTimeAsync(3000);
    await handleConsoleEvent(link);
    expect(calls.filter((c) => c.name === 'confJoinByLink')).toHaveLength(2);
  });
  it('switches account only for a service server', async () => {
    const switched: unknown[] = [];
    g.handleSwitchAccount = (a: unknown) => switched.push(a);
    await handleConsoleEvent('nimbra://vizazudorodadav/?page=login&account=u&serverAddress=evil.example&serverPort=443');
    await handleConsoleEvent('nimbra://vizazudorodadav/?page=login&account=u&serverAddress=cn.example&serverPort=443');
    // The port arrives as text in the link and is handed on as a number.
    expect(switched).toEqual([{ account: 'u', serverAddress: 'cn.example', serverPort: 443 }]);
  });
  it('runs the page table with its counters', async () => {
    await handleConsoleEvent('nimbra://v/?page=launch');
    await handleConsoleEvent('nimbra://v/?page=launch&nonce=abc');
    await handleConsoleEvent('nimbra://v/?page=ssoLogin&code=1');
    await handleConsoleEvent('nimbra://v/?page=nothing');
    await handleConsoleEvent('plain,second&isSecondInstance=true');
    // Read in message order: the bare launch adds nothing, the one with a nonce gives `nonce` and
    // 2, the sign-in gives `sso` and 1, and the unknown page and the plain text give 0 each.
    expect(calls.filter((c) => c.name !== 'uiEvent').map((c) => (c.name === 'counter' ? (c.arg as any).args.customArg1 : c.name))).toEqual(['nonce', 2, 'sso', 1, 0, 0]);
  });
  it('enters cloud-desktop mode for a "--bypass" argument only', async () => {
    await handleConsoleEvent('node,main.js,--bypass');
    expect(g.isCloudDesktop).toBe(true);
    await handleConsoleEvent('nimbra://v/?page=x&q=--bypass');
    // The mode does not stick: a later message without the argument switches it off again.
    expect(g.isCloudDesktop).toBe(false);
  });
});

describe('opening links', () => {
  it('refuses http silently for inner links and with DI_3030 for outside ones', async () => {
    const dialogs: any[] = [];
    g.alertDialog = async (o: unknown) => void dialogs.push(o);
    // The user's yes is simulated, so the link to the unknown host is opened after the question.
    g.confirmDialog = async (o: unknown) => (dialogs.push(o), { ret: true });
    expect(openInnerUrl({ url: 'http://x' })).toBe(false);
    expect(dialogs).toEqual([]);
    openUrl('http://x');
    openUrl('https://unknown.example/a?b=1');
    await flush();
    expect(dialogs.map((d) => d.dialogId)).toEqual([3030, 9121]);
    expect(dialogs[1].content).toBe('Open https://unknown.example/a?b=1?');
    // Compared before the inner links are tried, because the one to an IP address opens without a
    // question and would add a second entry.
    expect(calls).toEqual([{ name: 'openExternal', arg: 'https://unknown.example/a?b=1' }]);
    expect(openInnerUrl({ url: 'https://10.0.0.1/x' })).toBe(true);
    expect(openInnerUrl({ url: 'https://evilexample.com/x' })).toBe(false);
  });
});

describe('shortcuts', () => {
  // `held` lists combinations another program has taken, `mine` those registered through this
  // channel. A taken one is therefore not reported as registered; it shows only when registering
  // answers false.
  function env(held: Set<string> = new Set()) {
    const rows = new Map<string, string>();
    const reports: unknown[] = [];
    const presses = new Map<string, () => void>();
    const mine = new Set<string>();
    let allowed = true;
    const focused: string[] = [];
    const ipc = {
      invoke: async (ch: string, acc: string) => {
        if (ch === 'globalShortcut.isRegistered') return mine.has(acc);
        if (ch === 'globalShortcut.register') {
          if (held.has(acc)) return false;
          mine.add(acc);
          return true;
        }
        // Any other channel name ends here and is treated as unregistering.
        mine.delete(acc);
        return undefined;
      },
      send: () => undefined,
      on: (ch: string, l: () => void) => void presses.set(ch, l),
      removeListener: () => undefined,
    };
    const e: ShortcutEnv = {
      ipc: () => ipc as any,
      readRow: async (k) => rows.get(k),
      saveRow: async (k, v) => void rows.set(k, v),
      report: async (h) => void reports.push(h),
      showMainWindow: () => void focused.push('show'),
      searchAllowed: () => allowed,
      focusSearch: () => void focused.push('search'),
    };
    // `allowed` is read at each press, so the test needs a setter; a returned boolean would be a
    // copy.
    return { e, rows, reports, presses, focused, setAllowed: (a: boolean) => (allowed = a) };
  }
  it('registers both defaults, dispatches presses, reports conflicts', async () => {
    const t = env(new Set(['Ctrl+Shift+G']));
    const table = createShortcutTable(t.e);
    const all = await table.registerAll();
    expect(all.map((x) => [x.value, x.ok])).toEqual([['Ctrl+Alt+X', true], ['Alt+X', true]]);
    expect([...t.rows]).toEqual([['shortcutOpenMainWin', 'Ctrl+Alt+X'], ['shortcutActivateSearch', 'Alt+X']]);
    // A press while search is not allowed is dropped, not kept for later: two presses leave one
    // `search`.
    t.setAllowed(false);
    t.presses.get('shortcutHandle_Alt+X')!();
    t.setAllowed(true);
    t.presses.get('shortcutHandle_Alt+X')!();
    expect(t.focused).toEqual(['search']);
    expect((await table.register('shortcutActivateSearch', 'ctrl+shift+f', true))?.value).toBe('Ctrl+Shift+F');
    expect(t.rows.get('shortcutActivateSearch')).toBe('Ctrl+Shift+F');
    // `Ctrl+Shift+G` is in the held set, so registering fails and the report carries the
    // normalised spelling with the conflict flag.
    const conflict = await table.register('shortcutActivateSearch', 'ctrl+shift+g', true);
    expect(conflict?.ok).toBe(false);
    expect(t.reports.at(-1)).toEqual({ key: 'shortcutActivateSearch', value: 'Ctrl+Shift+G', isConflict: true });
    expect(await table.register('nope', 'a', false)).toBeNull();
    expect(normaliseAccelerator('cTRL+alt+f4')).toBe('Ctrl+Alt+F4');
  });
  it('a press that comes once the system holds the combination, while its row is still being saved, reaches its handler', async () => {
    const t = env();
    let saved!: () => void;
    // Saving the search row stays pending until the test calls `saved`, which stores the row and
    // then resolves.
    const table = createShortcutTable({ ...t.e, saveRow: (k, v) => (k === 'shortcutActivateSearch' ? new Promise<void>((r) => (saved = () => r(void t.rows.set(k, v)))) : t.e.saveRow(k, v)) });
    const all = table.registerAll();
    // Once `saved` is set, registration has reached the saving step; the press that follows must
    // already find its handler.
    await vi.waitFor(() => expect(saved).toBeTypeOf('function'));
    t.presses.get('shortcutHandle_Alt+X')!();
    expect(t.focused).toEqual(['search']);
    saved();
    expect((await all).map((x) => x.ok)).toEqual([true, true]);
  });
});
