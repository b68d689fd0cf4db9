/*
 * Exercises the app handle from createApp, along with the lock, path and memory helpers, mostly
 * against real resources: temporary folders, Unix sockets, child processes and /proc. The tests
 * build apps through one factory whose default hooks stub out process exit and spawning, so a quit
 * or relaunch can run to its end inside the test process. Lock tests give several apps the same
 * data root, so a later request plays the part of a second start. Folders and apps land in two
 * module-level lists that are emptied after each test, with locks released before the folders
 * holding their sockets are deleted.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type AppHandle, type AppHooks, type AppOptions } from './app';
import { readProcessMemory } from './metrics';
import { defaultPaths } from './paths';
import { createSingleInstanceLock, fallbackSocketFolder, socketPathFor, type InstanceMessage } from './singleInstance';

/**
 * Filled by the two helpers below and drained by afterEach. Locks made directly with
 * createSingleInstanceLock are in neither list, so the tests that make them release them
 * themselves.
 */
const temps: string[] = [];
const apps: AppHandle[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'app-test-'));
  temps.push(d);
  return d;
}
/**
 * Both spreads come last, so a test's options and hooks replace the defaults key by key. The empty
 * env keeps the machine's own variables, such as LANG or XDG_DATA_HOME, out of the options unless
 * a test passes them.
 */
function makeApp(over: Partial<AppOptions> = {}, hooks: AppHooks = {}): AppHandle {
  const app = createApp(
    { appName: 'Nimbra', appVersion: '1.2.3', appRoot: '/opt/nimbra', env: {}, argv: ['/usr/bin/node', '/opt/nimbra/out/main/index.js'], ...over },
    { exitProcess: () => {}, spawn: () => {}, ...hooks },
  );
  apps.push(app);
  return app;
}
afterEach(() => {
  // splice(0) empties the list and returns its former content, so nothing carries over to the next
  // test. This also runs for apps that never took the lock or already gave it up, so releasing has
  // to tolerate both.
  apps.splice(0).forEach((a) => a.releaseSingleInstanceLock());
  temps.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

describe('single-instance lock', () => {
  it('hands the second start argv and working directory to the first', async () => {
    const dataRoot = tempDir();
    const first = makeApp({ dataRoot });
    const second = makeApp({ dataRoot, argv: ['/usr/bin/node', 'main.js', 'vizazudorodadav://join?id=1', '--x'], cwd: '/tmp' });
    // The listener is attached before either request, because the event may fire before the second
    // request has resolved and would otherwise be lost.
    const got = new Promise<unknown[]>((resolve) => first.on('second-instance', (_e, argv, cwd) => resolve([argv, cwd])));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    expect(await second.requestSingleInstanceLock()).toBe(false);
    expect(await got).toEqual([['/usr/bin/node', 'main.js', 'vizazudorodadav://join?id=1', '--x'], '/tmp']);
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o755 would give
    // 0o055. Zero means that only the owner can reach the socket.
    expect(fs.statSync(first.singleInstance!.socketPath).mode & 0o077).toBe(0);
  });

  it('takes over the socket a crashed instance left behind', async () => {
    const dataRoot = tempDir();
    const app = makeApp({ dataRoot });
    // Has to be built from the same folder the app uses, data root plus app name. With any other
    // folder the test would prepare a socket the app never looks at.
    const sock = socketPathFor(path.join(dataRoot, 'Nimbra'));
    fs.mkdirSync(path.dirname(sock), { recursive: true });
    // SIGKILL cannot be caught, so Node gets no chance to close the server and remove the socket
    // file. JSON.stringify turns the path into a quoted literal for the child's script.
    const crash = `require('net').createServer().listen(${JSON.stringify(sock)}, () => process.kill(process.pid, 'SIGKILL'))`;
    spawnSync(process.execPath, ['-e', crash]);
    expect(fs.lstatSync(sock).isSocket()).toBe(true);
    expect(await app.requestSingleInstanceLock()).toBe(true);
    // Shows that the takeover left a socket that really answers, not merely that the stale file
    // went away.
    expect(await makeApp({ dataRoot }).requestSingleInstanceLock()).toBe(false);
  });

  it('frees the lock on release and survives malformed hand-overs', async () => {
    const dataRoot = tempDir();
    const first = makeApp({ dataRoot });
    const seen = vi.fn();
    first.on('second-instance', seen);
    await first.requestSingleInstanceLock();
    // Sends raw text past the normal client and resolves with everything received once the
    // connection closes. Errors are swallowed because close follows them, so the promise still
    // settles. The follow-up goes out only after an answer has come, on the same connection.
    const send = (text: string, followUp?: string) =>
      new Promise<string>((resolve) => {
        const c = net.connect(first.singleInstance!.socketPath, () => c.write(text));
        let answer = '';
        c.setEncoding('utf8')
          .on('data', (d) => {
            answer += d;
            if (followUp) c.end(followUp);
          })
          .on('error', () => {})
          .on('close', () => resolve(answer));
      });
    // Two kinds of bad input get the same answer: valid JSON with argv of the wrong type, and text
    // that is not JSON at all.
    expect(await send('{"argv": 5}\n')).toBe('refused\n');
    expect(await send('not json\n')).toBe('refused\n');
    expect(seen).not.toHaveBeenCalled();
    const line = (a: string) => JSON.stringify({ argv: [a], workingDirectory: '/' }) + '\n';
    expect(await send(line('a'), line('b'))).toBe('ok\n');
    // Leaves time for a wrongly accepted second message to arrive before the count. One connection
    // delivers one message, so 'b' must not show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveBeenCalledTimes(1);
    first.releaseSingleInstanceLock();
    expect(await makeApp({ dataRoot }).requestSingleInstanceLock()).toBe(true);
  });

  // Only root can give a socket to another user here.
  it.skipIf(process.getuid?.() !== 0)('hands nothing over to a lock socket another user owns', async () => {
    const dataRoot = tempDir();
    const sock = socketPathFor(path.join(dataRoot, 'Nimbra'));
    fs.mkdirSync(path.dirname(sock), { recursive: true });
    const received: string[] = [];
    // Answers "ok" to whoever connects, just as a real holder would. A client that went by the
    // answer alone would report a successful hand-over here.
    const squatter = net.createServer((c) => c.on('data', (d) => received.push(String(d))).end('ok\n'));
    await new Promise<void>((r) => squatter.listen(sock, r));
    // Changes the owner of the socket file only; this process goes on listening, so the connection
    // itself would still work.
    fs.chownSync(sock, 4242, 4242);
    try {
      const app = makeApp({ dataRoot, argv: ['/usr/bin/node', 'main.js', 'vizazudorodadav://join?pwd=1'] });
      expect(await app.requestSingleInstanceLock()).toBe(false);
      expect(app.singleInstanceOutcome()).toBe('failed');
      // The start arguments can carry a password in the URL, so the refusal has to come before a
      // single byte is written, not after the answer.
      expect(received).toEqual([]);
    } finally {
      await new Promise((r) => squatter.close(r));
    }
  });

  it('keeps a too-deep data folder under the socket address limit, in a folder of this user only', () => {
    const deep = path.join('/tmp', 'd'.repeat(150));
    // The folder alone is 155 bytes, 5 for "/tmp/" and 150 for the name, so the socket cannot lie
    // inside it. Linux allows 108 bytes for a socket address.
    expect(Buffer.byteLength(socketPathFor(deep))).toBeLessThanOrEqual(100);
    // The two folders differ only in their last character. Shortening by cutting off the end would
    // give both the same socket, and two separate data folders would then share one lock.
    expect(socketPathFor(deep)).not.toBe(socketPathFor(deep + 'x'));
    const runtimeDir = tempDir();
    fs.chmodSync(runtimeDir, 0o700);
    expect(path.dirname(socketPathFor(deep, undefined, { XDG_RUNTIME_DIR: runtimeDir }))).toBe(runtimeDir);
    // A runtime folder others may enter is not used; the fallback is ours, 0700, not the shared folder itself.
    fs.chmodSync(runtimeDir, 0o777);
    const own = fallbackSocketFolder({ XDG_RUNTIME_DIR: runtimeDir });
    expect(own).not.toBe(runtimeDir);
    expect(own).not.toBe(os.tmpdir());
    // lstat does not follow links, so a symbolic link pointing at a 0700 folder would not pass.
    expect(fs.lstatSync(own).mode & 0o777).toBe(0o700);
  });

  it('moves a stray file at the socket path aside and takes the lock', async () => {
    const dataRoot = tempDir();
    const sock = socketPathFor(path.join(dataRoot, 'Nimbra'));
    fs.mkdirSync(path.dirname(sock), { recursive: true });
    fs.writeFileSync(sock, 'keep me');
    const app = makeApp({ dataRoot });
    expect(await app.requestSingleInstanceLock()).toBe(true);
    const aside = fs.readdirSync(path.dirname(sock)).filter((n) => n.includes('not-a-socket'));
    expect(aside).toHaveLength(1);
    // The content is compared because the file may be somebody's data: it has to be renamed, not
    // deleted or rewritten.
    expect(fs.readFileSync(path.join(path.dirname(sock), aside[0]!), 'utf8')).toBe('keep me');
  });

  it('refuses a hand-over over 256 KiB: no lock, no delivery, "failed"', async () => {
    const dataRoot = tempDir();
    const first = makeApp({ dataRoot });
    const seen = vi.fn();
    first.on('second-instance', seen);
    expect(await first.requestSingleInstanceLock()).toBe(true);
    // 300 * 1024 is 307,200 bytes, above the limit of 262,144 even before the JSON around it is
    // counted.
    const second = makeApp({ dataRoot, argv: ['/usr/bin/node', 'main.js', 'x'.repeat(300 * 1024)] });
    expect(await second.requestSingleInstanceLock()).toBe(false);
    // A false result alone does not say whether the first instance got the message. The outcome
    // separates "failed" from "handed-over".
    expect(second.singleInstanceOutcome()).toBe('failed');
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('single-instance lock after a crash', () => {
  /** A socket file nobody listens on, as a crashed instance leaves it. */
  async function staleSocket(sock: string): Promise<void> {
    const tmp = `${sock}.tmp`;
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(tmp, r));
    // Closing the server removes the path it listened on, which is the .tmp name. The hard link
    // survives as a second name for the same socket, now without a listener, and no child process
    // has to be killed for it.
    fs.linkSync(tmp, sock);
    await new Promise((r) => server.close(r));
  }
  const message = (n: number): InstanceMessage => ({ argv: [`start-${n}`], workingDirectory: '/' });

  it('gives the lock to exactly one of two starts racing over a stale socket, 30 times; the other hands over', async () => {
    // The result depends on timing, so one pass proves little. Each trial gets a fresh folder and
    // socket, so no state passes between them.
    for (let trial = 0; trial < 30; trial++) {
      const folder = tempDir();
      const sock = socketPathFor(folder);
      await staleSocket(sock);
      const received: string[][] = [];
      // The seam holds each start between finding the socket stale and removing it,
      // long enough for the other to find it stale too.
      const locks = [1, 2].map(() =>
        createSingleInstanceLock({ folder, onSecondInstance: (m) => received.push(m.argv), afterStaleCheck: () => new Promise((r) => setTimeout(r, 5)) }),
      );
      const got = await Promise.all(locks.map((l, i) => l.request(message(i))));
      await new Promise((r) => setTimeout(r, 5));
      expect(got.filter(Boolean)).toHaveLength(1);
      // Either start may win, so the outcomes are sorted before they are compared.
      expect(locks.map((l) => l.outcome).sort()).toEqual(['handed-over', 'held']);
      // The index of false is the start that lost. With got = [true, false] the holder must have
      // received exactly one message, ["start-1"].
      expect(received).toEqual([[`start-${got.indexOf(false)}`]]);
      // Checked while the winner still holds the instance lock: the .lock file serves the takeover
      // only and must not outlive it.
      expect(fs.existsSync(`${sock}.lock`)).toBe(false);
      locks.forEach((l) => l.release());
    }
  });

  it('breaks a lock file whose holder died', async () => {
    const folder = tempDir();
    const sock = socketPathFor(folder);
    await staleSocket(sock);
    // The child prints its own pid and ends. spawnSync returns after that, so the number belongs
    // to a process that is gone.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    // The file holds the pid as plain decimal text, which is what lets a later start find out
    // whether the holder is still alive.
    fs.writeFileSync(`${sock}.lock`, dead);
    const lock = createSingleInstanceLock({ folder, onSecondInstance: () => {} });
    expect(await lock.request(message(0))).toBe(true);
    lock.release();
  });
});

describe('named folders', () => {
  const home = '/home/ann';
  // Each row gives a name, options, environment and the expected data folder, from the strongest
  // source to the weakest. The first three rows also set weaker sources, so they prove the
  // precedence. Blank values fall through: with '' and two spaces in the first two variables, '/x'
  // is used. A relative XDG_DATA_HOME is skipped in favour of the default under the home folder.
  it.each([
    ['explicit setting wins', { dataRoot: '/data/explicit' }, { CORVALE_APPDATA: '/c', APPDATA: '/a' }, '/data/explicit'],
    ['CORVALE_APPDATA', {}, { CORVALE_APPDATA: '/c', APPDATA: '/a', XDG_DATA_HOME: '/x' }, '/c'],
    ['APPDATA', {}, { APPDATA: '/a', XDG_DATA_HOME: '/x' }, '/a'],
    ['empty values are unset', {}, { CORVALE_APPDATA: '', APPDATA: '  ', XDG_DATA_HOME: '/x' }, '/x'],
    ['XDG data home', {}, { XDG_DATA_HOME: '/x' }, '/x'],
    ['relative XDG_DATA_HOME ignored', {}, { XDG_DATA_HOME: 'rel/x' }, `${home}/.local/share`],
    ['default', {}, {}, `${home}/.local/share`],
  ])('%s', (_name, opts, env, appData) => {
    const p = defaultPaths({ appName: 'Nimbra', appRoot: '/opt/nimbra', env: { HOME: home, ...env }, ...opts });
    expect(p).toMatchObject({
      appData,
      userData: `${appData}/Nimbra`,
      logs: `${appData}/Nimbra/log`,
      crashDumps: `${appData}/Nimbra/crashDumps`,
      app: '/opt/nimbra',
      exe: '/opt/nimbra/Nimbra',
      home,
    });
  });

  it('setPath takes absolute paths only and rejects unknown names', () => {
    const app = makeApp();
    // The path is absolute but not normalized; ".." must be resolved before it is stored, giving
    // /var/crash.
    app.setPath('crashDumps', '/var/dumps/../crash');
    expect(app.getPath('crashDumps')).toBe('/var/crash');
    expect(() => app.setPath('logs', 'relative/log')).toThrow(/absolute/);
    // The cast gets the bad name past the type checker, so the check at run time is what is
    // tested.
    expect(() => app.getPath('nope' as never)).toThrow(/unknown/);
  });
});

describe('process metrics', () => {
  it('reads the own process from /proc, in KiB', () => {
    const [own] = makeApp().getAppMetrics();
    // Node reports bytes. The factor of two on either side allows for memory changing between the
    // two readings, yet still catches a mix-up of bytes and KiB, which would be off by 1024.
    const rssKiB = process.memoryUsage().rss / 1024;
    expect(own.pid).toBe(process.pid);
    expect(own.type).toBe('Browser');
    expect(own.memory.workingSetSize).toBeGreaterThan(rssKiB / 2);
    expect(own.memory.workingSetSize).toBeLessThan(rssKiB * 2);
    expect(own.memory.peakWorkingSetSize).toBeGreaterThanOrEqual(own.memory.workingSetSize);
    expect(own.memory.privateBytes).toBeGreaterThan(0);
  });

  it('adds the backend processes and leaves out ended ones', () => {
    const root = tempDir();
    fs.mkdirSync(path.join(root, '42'));
    fs.writeFileSync(path.join(root, '42/status'), 'Name:\tchromium\nVmHWM:\t  9000 kB\nVmRSS:\t  8000 kB\nRssAnon:\t 5000 kB\n');
    fs.writeFileSync(path.join(root, '42/smaps_rollup'), 'Rss: 8000 kB\nPrivate_Clean:  100 kB\nPrivate_Dirty:  6000 kB\n');
    // privateBytes is the sum of the clean and dirty private pages, 100 + 6000 = 6100, and not the
    // RssAnon figure of 5000. Despite its name it is in KiB, like the others.
    expect(readProcessMemory(42, root)).toEqual({ workingSetSize: 8000, peakWorkingSetSize: 9000, privateBytes: 6100 });
    // Pid 43 has no folder under the fixture root, so it stands for a process that ended after it
    // was listed. It must be dropped, not reported with zeros.
    const app = makeApp({ procRoot: root }, { listProcesses: () => [{ pid: 42, type: 'Tab' }, { pid: 43, type: 'GPU' }] });
    // The own process is not in the fixture folder: its figures come from Node.
    expect(app.getAppMetrics().map((m) => [m.pid, m.type])).toEqual([[process.pid, 'Browser'], [42, 'Tab']]);
  });
});

describe('lifecycle', () => {
  it('quits in order and then exits with the pending relaunch', async () => {
    const order: string[] = [];
    const spawn = vi.fn(() => order.push('spawn'));
    const exitProcess = vi.fn(() => order.push('exit'));
    // closeAllWindows uses the comma operator to record the call and still return true; a false
    // result would stop the quit.
    const app = makeApp(
      { argv: ['/usr/bin/node', '/opt/nimbra/out/main/index.js', 'a b'], execPath: '/usr/bin/node', execArgv: ['--import', 'tsx'], cwd: '/w' },
      { closeAllWindows: () => (order.push('close'), true), shutdown: () => void order.push('shutdown'), spawn, exitProcess },
    );
    for (const e of ['before-quit', 'will-quit', 'quit']) app.on(e, () => order.push(e));
    // slice(1) drops the Node binary, as the executable is kept apart from the arguments. Nothing
    // is spawned yet: the request stays pending until the quit has gone through.
    app.relaunch({ args: app.argv.slice(1).concat('--relaunch') });
    app.quit();
    // quit returns before the sequence is finished, so the test polls for the last step instead of
    // checking at once.
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalledWith(0));
    expect(order).toEqual(['before-quit', 'close', 'will-quit', 'quit', 'shutdown', 'spawn', 'exit']);
    // Node's own flags must come before the script, or they would be passed to the script as
    // arguments. 'a b' stays one array element, so the space needs no quoting.
    expect(spawn).toHaveBeenCalledWith({ command: '/usr/bin/node', args: ['--import', 'tsx', '/opt/nimbra/out/main/index.js', 'a b', '--relaunch'], cwd: '/w' });
  });

  it('a relaunch of our own Node always starts the entry script', () => {
    const app = makeApp({ argv: ['/usr/bin/node', '/opt/nimbra/out/main/index.js', '--x'], execArgv: [] });
    // The entry script is left out of args on purpose. Without it Node would take --x as an option
    // of its own, so it is put in front.
    app.relaunch({ args: ['--x', '--relaunch'] });
    expect(app.pendingRelaunch?.args).toEqual(['/opt/nimbra/out/main/index.js', '--x', '--relaunch']);
    // With an explicit execPath the arguments stay exactly as given, and the new request replaces
    // the pending one.
    app.relaunch({ execPath: '/usr/bin/other', args: ['--y'] });
    expect(app.pendingRelaunch).toEqual({ execPath: '/usr/bin/other', args: ['--y'] });
  });

  // The two rows stop the quit at different stages. The first cancels the event although the
  // windows would close; the second lets the event pass and has closeAllWindows return false.
  it.each([
    ['before-quit cancelled', (app: AppHandle) => app.on('before-quit', (e) => e.preventDefault()), true],
    ['a window refuses', () => {}, false],
  ])('stops quitting when %s', async (_n, arm, windowsClose) => {
    const exitProcess = vi.fn();
    const app = makeApp({}, { closeAllWindows: () => windowsClose, exitProcess });
    arm(app);
    app.quit();
    // A quit that wrongly went on would reach exitProcess later, so the absence of a call means
    // something only after a short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(exitProcess).not.toHaveBeenCalled();
    expect(app.isQuitting).toBe(false);
  });

  it('exit skips quit events and window close events', async () => {
    const closeAllWindows = vi.fn(() => true);
    const destroyAllWindows = vi.fn();
    const exitProcess = vi.fn();
    const app = makeApp({}, { closeAllWindows, destroyAllWindows, exitProcess });
    const events = vi.fn();
    app.on('before-quit', events).on('will-quit', events);
    app.exit(3);
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalledWith(3));
    expect(destroyAllWindows).toHaveBeenCalled();
    expect(closeAllWindows).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
  });

  it('window-all-closed goes to listeners, else quits; ready resolves once', async () => {
    const app = makeApp();
    const spy = vi.fn();
    app.on('window-all-closed', spy);
    // With a listener present the decision is the listener's, so the app must not start quitting
    // by itself.
    app.notifyAllWindowsClosed();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(app.isQuitting).toBe(false);
    const bare = makeApp();
    bare.notifyAllWindowsClosed();
    expect(bare.isQuitting).toBe(true);

    const ready = vi.fn();
    app.on('ready', ready);
    app.markReady();
    app.markReady();
    // Resolves even though the app became ready earlier, so code that asks late does not hang.
    await app.whenReady();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(app.isReady()).toBe(true);
  });

  it('a throwing listener does not silence the others', () => {
    const app = makeApp();
    const later = vi.fn();
    app.on('child-process-gone', () => {
      throw new Error('boom');
    });
    app.on('child-process-gone', later);
    // The call itself must not throw either: the error of the first listener has to be contained
    // for the second to run.
    app.emitChildProcessGone({ type: 'Utility', name: 'Network Service', reason: 'crashed', exitCode: 1 });
    expect(later).toHaveBeenCalledWith(expect.objectContaining({ defaultPrevented: false }), expect.objectContaining({ name: 'Network Service' }));
  });
});

describe('switches and URL schemes', () => {
  // LC_ALL beats LANG. The encoding suffix is cut and the underscore becomes a hyphen, so
  // zh_CN.UTF-8 gives zh-CN, while a bare language such as de stays as it is.
  it.each([
    [{ LANG: 'zh_CN.UTF-8' }, 'zh-CN'],
    [{ LC_ALL: 'en_US.UTF-8', LANG: 'zh_CN.UTF-8' }, 'en-US'],
    [{ LANG: 'de' }, 'de'],
  ])('locale from %j', (env, locale) => {
    expect(makeApp({ env }).getLocale()).toBe(locale);
  });

  it('records switches and reads start switches', () => {
    const app = makeApp({ argv: ['node', 'main.js', '--relaunch', '--lang=zh-CN'] });
    app.commandLine.appendSwitch('disable-raf-throttling');
    app.commandLine.appendSwitch('--js-flags', '--max-old-space-size=512');
    expect(app.commandLine.hasSwitch('disable-raf-throttling')).toBe(true);
    expect(app.commandLine.hasSwitch('relaunch')).toBe(true);
    expect(app.commandLine.getSwitchValue('lang')).toBe('zh-CN');
    // A switch without a value also reads as an empty string, so only hasSwitch tells "absent"
    // from "set without a value".
    expect(app.commandLine.getSwitchValue('missing')).toBe('');
    // Lists appended switches only, with leading dashes removed. --lang and --relaunch from argv
    // can be queried above but do not appear here.
    expect([...app.switches]).toEqual([['disable-raf-throttling', ''], ['js-flags', '--max-old-space-size=512']]);
  });

  it('holds the launch until every hold settles, a failed one too; what is appended meanwhile is launched with, later appends are logged', async () => {
    const warned: string[] = [];
    const app = makeApp({ logger: { debug() {}, info() {}, warn: (m: unknown) => warned.push(String(m)), error() {} } });
    // The executor of a Promise runs at once, so release is set by the time the next statement
    // runs; the "!" tells the compiler so.
    let release!: () => void;
    app.holdBrowserLaunch(new Promise<void>((r) => (release = r)));
    app.holdBrowserLaunch(Promise.reject(new Error('no service')));
    let launched: string[] | null = null;
    // Copies the switch names at the moment the launch is let through, so later appends cannot
    // slip into the result.
    const launching = app.browserLaunching().then(() => (launched = [...app.switches.keys()]));
    await new Promise((r) => setTimeout(r, 5));
    expect(launched).toBeNull();
    app.commandLine.appendSwitch('ignore-certificate-errors-spki-list', 'key=');
    release();
    await launching;
    expect(launched).toEqual(['ignore-certificate-errors-spki-list']);
    expect(warned).toEqual([expect.stringMatching(/hold on the browser's launch failed/)]);
    app.commandLine.appendSwitch('disable-raf-throttling');
    // This promise never settles. If a late hold still counted, the next await would hang until
    // the test timed out.
    app.holdBrowserLaunch(new Promise(() => {}));
    await app.browserLaunching();
    expect(warned.slice(1)).toEqual([expect.stringMatching(/"disable-raf-throttling" after the browser's launch/), expect.stringMatching(/holdBrowserLaunch after the browser's launch/)]);
  });

  it('trusts a certificate key at the addresses named only, and joins it to the browser\'s key list', () => {
    const app = makeApp();
    // 43 characters and one "=" make 44, the length of 32 bytes in base64. The string 'not a key'
    // below does not have this form and leaves no trace in either result.
    const key = 'A'.repeat(43) + '=';
    const other = 'B'.repeat(43) + '=';
    // Brackets around the IPv6 address are removed and host names are lower-cased. 'no-port' and
    // 'h/x:1' are not plain host and port pairs, so they are dropped while the rest of the list is
    // kept.
    app.trustCertificateKeyAt(key, ['127.0.0.1:4443', '[::1]:4443', 'Localhost:8443', 'no-port', 'h/x:1']);
    app.trustCertificateKeyAt(other, ['127.0.0.1:9443']);
    app.trustCertificateKeyAt(key, ['127.0.0.1:5443']);
    app.trustCertificateKeyAt('not a key', ['127.0.0.1:1']);
    // The first key was added twice but is listed once. The browser switch carries no addresses;
    // the limit to certain hosts lies in certificateKeyHosts, which gathers them per key over
    // several calls.
    expect(app.commandLine.getSwitchValue('ignore-certificate-errors-spki-list')).toBe(`${key},${other}`);
    expect([...app.certificateKeyHosts]).toEqual([
      [key, ['127.0.0.1:4443', '::1:4443', 'localhost:8443', '127.0.0.1:5443']],
      [other, ['127.0.0.1:9443']],
    ]);
  });

  it('records a scheme and writes a handler file only when asked', () => {
    const dir = tempDir();
    const app = makeApp({ applicationsDir: dir, execPath: '/usr/bin/node', execArgv: [], argv: ['node', '/opt/n$x/main.js'] });
    expect(app.setAsDefaultProtocolClient('vizazudorodadav')).toBe(true);
    expect(fs.readdirSync(dir)).toEqual([]);
    // URL schemes are case-insensitive, so the lookup must find the scheme in any spelling.
    expect(app.isDefaultProtocolClient('VizazUdorOdadav')).toBe(true);
    expect(app.setAsDefaultProtocolClient('vizazudorodadav', { register: true })).toBe(true);
    const [file] = fs.readdirSync(dir);
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    expect(text).toContain('Exec="/usr/bin/node" "/opt/n\\$x/main.js" %u');
    expect(text).toContain('MimeType=x-scheme-handler/vizazudorodadav;');
    // A scheme starts with a letter and has no spaces or semicolons. The name is written into the
    // handler file, where a line break would begin a new entry, so such names are refused with
    // false instead of an exception.
    for (const bad of ['', '1abc', 'a b', 'x;rm -rf', 'ev\nil']) expect(app.setAsDefaultProtocolClient(bad)).toBe(false);
  });
});
