/*
 * Exercises the portal chooser at three depths: the pure mappings from request to options and from
 * Response to outcome, the D-Bus encoder and decoder against each other, and the whole `choose`
 * exchange. For the exchange, `scriptedBus` is handed in through `connect`; it records the calls
 * and sends the Response through the listener the chooser registered, so the order of subscribing,
 * asking and answering is tested too. The cases share one temporary folder holding one file,
 * because the options for saving depend on what exists on disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ChooserRequest } from '../api';
import { decodeMessage, encodeMessage, messageLength, socketOf, type Bus, type BusMessage, type MethodCall } from './dbus';
import { createPortalChooser, portalOptions, portalOutcome } from './portal';

/**
 * Made while the module loads and not in a hook: the `it.each` tables use these paths, and tables
 * are built before hooks run.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'corvale-portal-'));
const existing = path.join(dir, 'minutes.pdf');
writeFileSync(existing, 'x');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The spread comes last, so a case differs from a plain open of one file only in the fields it
 * names.
 */
const request = (over: Partial<ChooserRequest>): ChooserRequest => ({ mode: 'open', title: '', defaultPath: '', filters: [], multiple: false, directory: false, acceptLabel: '', ...over });
/**
 * The expected form of a path option: its UTF-8 bytes and a closing NUL, so '/a' is [47, 97, 0].
 */
const z = (p: string) => [...Buffer.from(p + '\0')];

describe('the portal options of a request', () => {
  it.each([
    [
      'one picture, in a folder',
      request({ defaultPath: dir + path.sep, filters: [{ name: 'Images', extensions: ['png'] }] }),
      3,
      [['handle_token', { sig: 's', value: 't' }], ['filters', { sig: 'a(sa(us))', value: [['Images', [[0, '*.png'], [0, '*.PNG']]]] }], ['current_folder', { sig: 'ay', value: z(dir + path.sep) }]],
    ],
    ['several files and a folder, portal version 2: no folder choice, no start folder', request({ multiple: true, directory: true, defaultPath: dir + path.sep }), 2, [['handle_token', { sig: 's', value: 't' }], ['multiple', { sig: 'b', value: true }]]],
    ['a folder, with the accept label', request({ directory: true, acceptLabel: '选择' }), 3, [['handle_token', { sig: 's', value: 't' }], ['accept_label', { sig: 's', value: '选择' }], ['directory', { sig: 'b', value: true }]]],
    [
      'saving over a file that is there',
      request({ mode: 'save', defaultPath: existing }),
      3,
      [['handle_token', { sig: 's', value: 't' }], ['current_name', { sig: 's', value: 'minutes.pdf' }], ['current_file', { sig: 'ay', value: z(existing) }], ['current_folder', { sig: 'ay', value: z(dir) }]],
    ],
    ['saving a new name in a folder that is not there', request({ mode: 'save', defaultPath: '/no/such/folder/a.pdf' }), 3, [['handle_token', { sig: 's', value: 't' }], ['current_name', { sig: 's', value: 'a.pdf' }]]],
  ])('%s', (_name, r, version, options) => {
    // The options are an array of pairs, so `toEqual` fixes their order as well as their content.
    expect(portalOptions(r, 't', version)).toEqual(options);
  });
});

describe("the portal's response", () => {
  // Results in the decoded form of a{sv}: a list of [key, variant] pairs.
  const uris = (...u: unknown[]) => [['uris', { sig: 'as', value: u }]];
  it.each([
    ['picked files, addresses escaped', 0, uris('file:///home/ann/a%20b.png', 'file:///home/ann/%E5%9B%BE.png'), { shown: true, picked: ['/home/ann/a b.png', '/home/ann/图.png'] }],
    ['closed by the user', 1, [], { shown: true, picked: [] }],
    ['ended otherwise', 2, [], { shown: true, picked: [], note: 'ended the chooser (response 2)' }],
    ['an address that is no local file', 0, uris('file:///a.png', 'https://example.com/b.png'), { shown: true, picked: [], note: expect.stringContaining('not a local file') }],
    ['no addresses', 0, [], { shown: true, picked: [], note: 'answered nothing' }],
    ['results of the wrong shape', 0, 'uris', { shown: true, picked: [], note: 'answered nothing' }],
  ])('%s', (_name, code, results, outcome) => {
    expect(portalOutcome(code, results)).toEqual(outcome);
  });
});

describe('bus messages', () => {
  it('a call with nested variants, structs and byte arrays reads back as written', () => {
    const m = {
      type: 1,
      serial: 7,
      path: '/org/freedesktop/portal/desktop',
      interface: 'org.freedesktop.portal.FileChooser',
      member: 'OpenFile',
      destination: 'org.freedesktop.portal.Desktop',
      signature: 'ssa{sv}',
      body: ['', '选择图片', portalOptions(request({ multiple: true, defaultPath: dir + path.sep, filters: [{ name: 'A', extensions: ['jpg', 'png'] }] }), 'tok', 3)],
    };
    const b = encodeMessage(m);
    // The length worked out from the header has to count padding too, or it would differ from the
    // bytes written.
    expect(messageLength(b)).toBe(b.length);
    // `toEqual` passes over undefined fields, but a header field that was never written and reads
    // back with a value would fail here.
    expect(decodeMessage(b)).toEqual(m);
  });

  it.each([
    ['cut short', (b: Buffer) => decodeMessage(b.subarray(0, b.length - 3)), 'message cut short'],
    ['not a message', (b: Buffer) => messageLength(Buffer.concat([Buffer.from('X'), b.subarray(1)])), 'not a D-Bus message'],
    ['an array longer than the message', (b: Buffer) => decodeMessage(Buffer.concat([b.subarray(0, 12), Buffer.from([0xff, 0xff, 0, 0]), b.subarray(16)])), 'message cut short'],
  ])('a message %s is refused with an error', (_name, read, said) => {
    // In the third case bytes 12 to 15 are replaced: there a D-Bus header keeps the length of its
    // field array. Read little-endian, ff ff 00 00 is 65535, far past the end of this message.
    const b = encodeMessage({ type: 4, serial: 1, path: '/a', interface: 'a.b', member: 'C', signature: 'ua{sv}', body: [0, [['uris', { sig: 'as', value: ['file:///x'] }]]] });
    expect(() => read(b)).toThrow(said);
  });

  it('a message with any of its bytes changed reads or is refused with an error, never hangs', () => {
    const b = encodeMessage({ type: 4, serial: 9, path: '/r', interface: 'a.B', member: 'Response', signature: 'ua{sv}', body: [0, [['uris', { sig: 'as', value: ['file:///a', 'file:///b'] }], ['n', { sig: 'a(sa(us))', value: [['x', [[0, '*.a']]]] }]]] });
    // A fixed seed repeats the same 2000 messages in each run, so a failure can be reproduced.
    let seed = 7;
    // From 7 the first step gives 7724619060 % 2 ** 31 = 1282168116. The result is a whole number
    // from 0 up, so `% m.length` is a valid index.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 2000; i++) {
      // A fresh copy each round; otherwise the damage would pile up and later rounds would hardly
      // resemble a message.
      const m = Buffer.from(b);
      // Changes one to three bytes, drawing a position and then a value for each. A value may
      // equal the old byte, so some messages stay intact, and reading without an error has to be
      // accepted as well.
      for (let k = 0; k < 1 + (i % 3); k++) m[next() % m.length] = next() % 256;
      try {
        decodeMessage(m);
      } catch (err) {
        expect(err).toBeInstanceOf(Error);
      }
    }
    // An array of empty structs, which would read as nothing for ever.
    const empty = encodeMessage({ type: 4, serial: 1, signature: 'auy', body: [[1, 2], 0] });
    // 'a()' is as long as 'auy', so it can be written over the signature in place while the
    // lengths around it stay right. The NUL in the search makes it match the end of the signature.
    empty.write('a()', empty.indexOf('auy\0'), 'latin1');
    expect(() => decodeMessage(empty)).toThrow('bad signature a()');
  });

  it.each([
    ['unix:path=/run/user/1000/bus', '/run/user/1000/bus'],
    ['unix:abstract=/tmp/dbus-x,guid=1f', '\0/tmp/dbus-x'],
    ['tcp:host=h,port=1;unix:path=/tmp/a%20b', '/tmp/a b'],
    ['tcp:host=h,port=1', null],
  ])('the socket of %s', (address, socket) => {
    // The table covers a list separated by `;` whose tcp entry is passed over, `%20` unescaped,
    // `,guid=` dropped, and an abstract name, which gets the leading NUL that marks such sockets
    // on Linux. Without a unix entry the result is null.
    expect(socketOf(address)).toBe(socket);
  });
});

/**
 * A portal peer scripted at the bus: answers the version, AddMatch and the
 * chooser call, and sends the Response signal as `respond` says (before or
 * after its answer to the call, or never).
 */
function scriptedBus(o: { version?: number | Error; respond?: { code: number; uris?: string[]; early?: boolean; from?: string } | 'never' | 'drop' }) {
  const calls: MethodCall[] = [];
  const listeners = new Set<(m: BusMessage) => void>();
  const closers: (() => void)[] = [];
  let closed = false;
  // The default sender is the name GetNameOwner answers below, so a signal passes the chooser's
  // sender check unless a case sets `from`.
  const signal = (handle: string, code: number, uris: string[] = [], from = ':1.7') => {
    for (const l of listeners) l({ type: 4, serial: 1, path: handle, sender: from, interface: 'org.freedesktop.portal.Request', member: 'Response', signature: 'ua{sv}', body: [code, [['uris', { sig: 'as', value: uris }]]] });
  };
  const bus: Bus = {
    uniqueName: ':1.42',
    async call(m) {
      calls.push(m);
      // An Error as `version` makes the first call fail, as on a bus without a portal. Otherwise
      // the default of 4 is high enough for the folder options, which need 3.
      if (m.member === 'Get') {
        if (o.version instanceof Error) throw o.version;
        return [{ sig: 'u', value: o.version ?? 4 }];
      }
      if (m.member === 'GetNameOwner') return [':1.7'];
      if (m.member === 'OpenFile' || m.member === 'SaveFile') {
        const token = ((m.body![2] as [string, { value: unknown }][]).find(([k]) => k === 'handle_token')![1].value as string);
        // Built as portals build it: the caller's unique name :1.42 without its colon and with the
        // dot as an underscore, then the token from the options.
        const handle = `/org/freedesktop/portal/desktop/request/1_42/${token}`;
        const r = o.respond;
        // `setImmediate` runs after the pending microtasks, so the chooser has its handle and its
        // close listener by then.
        if (r === 'drop') setImmediate(() => closers.forEach((c) => c()));
        else if (r && r !== 'never') {
          // An early signal goes out before the call has returned the handle, so the chooser must
          // keep it by path and find it afterwards.
          if (r.early) signal(handle, r.code, r.uris, r.from);
          else setImmediate(() => signal(handle, r.code, r.uris, r.from));
        }
        return [handle];
      }
      return [];
    },
    onSignal(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onClose(l) {
      closers.push(l);
    },
    close() {
      closed = true;
    },
  };
  // `closed` is given as a function because the variable changes later; a plain property would
  // stay false.
  return { bus, calls, closed: () => closed };
}

describe('the portal chooser', () => {
  // The address only has to be present: `connect` below hands over the scripted bus without using
  // it.
  const env = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nowhere' };
  const choose = (s: ReturnType<typeof scriptedBus>, r = request({}), signal = new AbortController().signal) =>
    createPortalChooser({ env, logger: { debug() {}, info() {}, warn() {}, error() {} }, connect: async () => s.bus }).choose(r, signal);

  it.each([
    ['picked, the signal after the answer', { respond: { code: 0, uris: ['file:///tmp/a.png'] } }, { shown: true, picked: ['/tmp/a.png'] }],
    ['picked, the signal before the answer', { respond: { code: 0, uris: ['file:///tmp/a.png'], early: true } }, { shown: true, picked: ['/tmp/a.png'] }],
    ['closed', { respond: { code: 1 } }, { shown: true, picked: [] }],
    ['the bus lost while it shows', { respond: 'drop' as const }, { shown: true, picked: [], note: 'lost the session bus while it showed' }],
    ['no chooser on the bus', { version: new Error('org.freedesktop.DBus.Error.ServiceUnknown: none') }, { shown: false, why: expect.stringContaining('no file chooser on the session bus') }],
  ])('%s', async (_name, script, outcome) => {
    const s = scriptedBus(script);
    expect(await choose(s)).toEqual(outcome);
    // Holds for the failing outcomes too, so no path out of `choose` after connecting may skip
    // closing the bus.
    expect(s.closed()).toBe(true);
  });

  it('a save asks SaveFile with the title; ending the client closes the request', async () => {
    const s = scriptedBus({ respond: 'never' });
    const stop = new AbortController();
    const pending = choose(s, request({ mode: 'save', title: 'Save' }), stop.signal);
    // The scripted calls settle in microtasks, so after one turn of the event loop the chooser is
    // waiting for its Response and the abort meets that wait.
    await new Promise((r) => setImmediate(r));
    stop.abort();
    expect(await pending).toEqual({ shown: true, picked: [], note: 'was closed as the client ended' });
    // The order matters: AddMatch has to come before SaveFile, or a quick Response could be
    // missed. Close is the result of the abort.
    expect(s.calls.map((c) => c.member)).toEqual(['Get', 'GetNameOwner', 'AddMatch', 'SaveFile', 'Close']);
    expect(s.calls[3]!.body!.slice(0, 2)).toEqual(['', 'Save']);
    // Six random bytes make the 12 hex digits, so the path can only be matched by pattern. Close
    // must go to the request's own path, not to the portal's.
    expect(s.calls[4]!.path).toMatch(/^\/org\/freedesktop\/portal\/desktop\/request\/1_42\/corvale[0-9a-f]{12}$/);
  });

  it("another client's Response on the request is not taken for the portal's", async () => {
    // Path, member and code are those of a real answer; only the sender, :1.99 instead of :1.7,
    // tells them apart.
    const s = scriptedBus({ respond: { code: 0, uris: ['file:///home/ann/.ssh/id_ed25519'], from: ':1.99' } });
    const stop = new AbortController();
    const pending = choose(s, request({}), stop.signal);
    await new Promise((r) => setImmediate(r));
    // The chooser makes its call after the first wait is queued, so the signal is queued behind
    // that wait. The second turn makes sure it was sent before the abort.
    await new Promise((r) => setImmediate(r));
    stop.abort();
    expect(await pending).toEqual({ shown: true, picked: [], note: 'was closed as the client ended' });
  });

  it('without a session bus, or one that does not answer, it is not shown', async () => {
    const logger = { debug() {}, info() {}, warn() {}, error() {} };
    // No `connect` is given here, so the default client is used; without an address the chooser
    // returns before reaching it.
    expect(await createPortalChooser({ env: {}, logger }).choose(request({}), new AbortController().signal)).toEqual({ shown: false, why: 'no session bus' });
    expect(await createPortalChooser({ env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(dir, 'no-bus')}` }, logger }).choose(request({}), new AbortController().signal)).toEqual({
      shown: false,
      why: expect.stringContaining('the session bus did not answer'),
    });
  });
});
