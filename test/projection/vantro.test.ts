// The program channel end to end in this process: the driver, the main
// process's projection channels on the in-memory desktop, a real UDP socket on
// the test's own loopback address and the program stand-in.
import { spawn } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVantroDriver } from '../../src/plugin/vantro/vantroDriver';
import type { ProjectionUsageEvent } from '../../src/plugin/vantro/link';
import { ProjectionStatus } from '../../src/plugin/vantro/types';
import { readDatagram } from '../../main/projection/host';
import { projectionWindow, until, type Window } from './fixture';

/**
 * The fixture window, the strangers' sockets and the sockets that block ports all use this one
 * address, so a port taken here really collides with the channel's own bind.
 */
const HOST = '127.0.89.1';
/** The user and group "nobody": another local user. */
const NOBODY = 65534;
/**
 * Cleanup steps in the order the resources were opened. Helpers and tests push to it, and the hook
 * below empties it after each test.
 */
const open: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Real timers come back before the closers run: a test that failed while setTimeout was faked
  // could otherwise leave a closer waiting for a timer that never fires.
  vi.useRealTimers();
  // splice(0) empties the list while handing the entries over, so no closer runs twice. The newest
  // goes first: a driver set up after ports were taken is shut down before those ports are
  // released.
  for (const close of open.splice(0).reverse()) await close();
});

/**
 * Joins one window and one driver through w.link and returns the arrays that the driver's
 * callbacks fill, so a test can read them at any moment.
 */
async function setUp(o: { scenario?: Record<string, unknown>; withProgram?: boolean; pid?: number } = {}) {
  const w = await projectionWindow({ host: HOST, ...o });
  const events: { name: string; data: unknown }[] = [];
  const usage: ProjectionUsageEvent[] = [];
  const lines: string[] = [];
  // All three levels end up as space-joined text in one array; tests search it by substring and
  // can't tell a warning from an info line.
  const log = { info: (...v: unknown[]) => lines.push(v.join(' ')), warn: (...v: unknown[]) => lines.push(v.join(' ')), error: (...v: unknown[]) => lines.push(v.join(' ')) };
  const driver = createVantroDriver({ link: w.link, log, addUtEvent: (e) => usage.push(e), emit: (name, data) => events.push({ name, data }) });
  // exit() runs while the driver's link still has a window behind it; the driver is disposed and
  // the window closed only after that.
  open.push(async () => {
    await driver.exit();
    driver.dispose();
    await w.close();
  });
  return { w, driver, events, usage, lines };
}

/**
 * Resolves once every port is bound, with the sockets in the order of the ports. Port 0 lets the
 * system choose a free one, which is how the tests get a stranger's socket.
 */
async function taken(ports: number[]): Promise<Socket[]> {
  const sockets = await Promise.all(
    ports.map(
      (port) =>
        new Promise<Socket>((resolve, reject) => {
          const s = createSocket('udp4');
          // A refused bind is reported by the error event and not by the bind callback. Without
          // this listener the event would be thrown as uncaught and the promise would never
          // settle.
          s.once('error', reject);
          s.bind(port, HOST, () => resolve(s));
        }),
    ),
  );
  open.push(() => sockets.forEach((s) => s.close()));
  return sockets;
}

/** The ports bound by a process of another local user; it goes when the test ends. */
async function takenByNobody(ports: number[]): Promise<void> {
  // The child's program as text, with ports and address put in as JSON literals. It counts
  // finished binds, so for five ports "held" is printed once, at the fifth.
  const script = `const d = require('node:dgram'); let n = 0;
    for (const p of ${JSON.stringify(ports)}) { const s = d.createSocket('udp4'); s.bind(p, ${JSON.stringify(HOST)}, () => { if (++n === ${ports.length}) console.log('held'); }); }
    setInterval(() => {}, 1000);`;
  // Changing uid and gid needs root, which the caller checks first. stdout is piped because "held"
  // is the awaited signal; stderr is inherited so that a failed bind shows in the test output.
  const child = spawn(process.execPath, ['-e', script], { uid: NOBODY, gid: NOBODY, stdio: ['ignore', 'pipe', 'inherit'] });
  open.push(() => void child.kill('SIGKILL'));
  // An exit before "held" rejects instead of leaving the test hanging. The exit caused by the
  // cleanup's SIGKILL comes after the promise has settled, when reject has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('held') && resolve());
    child.once('exit', (code) => reject(new Error(`the other user's process ended (${code})`)));
  });
}

/**
 * Ports in the order they were bound, read from the log, so two starts give two entries. The `!`
 * relies on each such line holding "port" and digits; a reworded log line would throw here.
 */
const boundPorts = (w: Window) => w.logs.texts().filter((t) => t.includes('projection socket bound')).map((t) => Number(/port (\d+)/.exec(t)![1]));
const errorNotifies = (events: { name: string; data: unknown }[]) => events.filter((e) => e.name === 'projection-error-notify');

describe('the program channel over local UDP', () => {
  it('connects, shares, stops and exits with the demo code; the next start binds from 31005 again', async () => {
    const { w, driver, usage, lines } = await setUp();
    const reply = await driver.startConnect('11223344');
    expect(reply).toMatchObject({ header: 'startconnect', status: 'ok', devicename: 'Meeting Room A' });
    expect(driver.getVantroInfo()).toMatchObject({ status: ProjectionStatus.CONNECTED, deviceName: 'Meeting Room A' });
    await until(() => driver.getVantroInfo().signal === 'high', 'signal');
    expect(await driver.startShare()).toMatchObject({ status: 'ok' });
    expect(driver.isVantroInShare()).toBe(true);
    await driver.stopShare();
    // The connection outlives the share, so stopping falls back to CONNECTED and not to STARTED.
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.CONNECTED);
    await driver.setVolumeRatio('0.60');
    await driver.setMouseStyle(2);
    expect(driver.getVantroInfo()).toMatchObject({ volume: '0.60', mouseStyle: 2 });
    // The info above has the new values as soon as the setters resolve; the lines about the
    // program's side arrive on their own and must be waited for.
    await until(() => lines.some((l) => l.includes('volume 0.60')) && lines.some((l) => l.includes('mousestyle 2')), 'the program recorded volume and mouse style');
    await driver.exit();
    expect(driver.getVantroInfo()).toMatchObject({ status: ProjectionStatus.UNSTART, deviceName: '', signal: '', volume: 0.5 });
    expect(usage.map((u) => u.args.Status)).toEqual([0, 1]);
    expect(usage[1]!.args.preStatus).toBe(ProjectionStatus.CONNECTED);
    expect((await driver.startConnect('11223344')).status).toBe('ok');
    // 31005 twice shows that exit released the first socket. Had it stayed bound, the second start
    // would have moved on to 31006, as in the next test.
    expect(boundPorts(w)).toEqual([31005, 31005]);
  });

  it('moves on to 31006 when 31005 is taken', async () => {
    await taken([31005]);
    const { w, driver } = await setUp();
    await driver.start();
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.STARTED);
    expect(boundPorts(w)).toEqual([31006]);
  });

  // Another local user (as root: "nobody", else this process) holds the five ports.
  it('with all five ports taken by someone else: a port the system picks, and the demo code connects', async () => {
    const ports = [31005, 31006, 31007, 31008, 31009];
    // Only root can start a process as another user, hence the fallback. Either way all five binds
    // are refused.
    if (process.getuid?.() === 0) await takenByNobody(ports);
    else await taken(ports);
    const { w, driver } = await setUp();
    expect(await driver.startConnect('11223344')).toMatchObject({ status: 'ok', devicename: 'Meeting Room A' });
    const [bound] = boundPorts(w);
    // The picked port can't be known in advance, so it is checked by what it must not be: one of
    // the five, or 0.
    expect(ports).not.toContain(bound);
    expect(bound).toBeGreaterThan(0);
    expect(w.logs.texts()).toContainEqual(expect.stringContaining('picked by the system: the projection ports are in use'));
    expect(driver.socketFailure()).toBeNull();
  });

  it('without the program file a connect times out and the channel stays UNSTART', async () => {
    const { w, driver } = await setUp({ withProgram: false });
    // Faked only after setUp, so the fixture is built in real time. Only these two functions are
    // replaced; sockets and promises go on working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connect = driver.startConnect('11223344');
    // The async form also lets promise callbacks run between timers, so a wait that starts after
    // another one has ended is reached too.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await connect).pinerrorcode).toBe('connect_hub_timeout');
    expect(boundPorts(w)).toEqual([]);
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.UNSTART);
  });

  it('a lost connection notifies once with a usage event; a refused code answering the connect does neither', async () => {
    const { driver, events, usage } = await setUp({ scenario: { loseConnectionAfterMs: 100 } });
    const refused = await driver.startConnect('99999999');
    expect(refused).toMatchObject({ status: 'error', pinerrorcode: 'pin_not_found' });
    // A refused code costs only the connect: the channel stays STARTED and the next code can be
    // tried at once.
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.STARTED);
    expect(errorNotifies(events)).toHaveLength(0);
    expect(usage).toHaveLength(0);
    expect((await driver.startConnect('11223344')).status).toBe('ok');
    await until(() => errorNotifies(events).length === 1, 'the loss notice');
    // The loss carries the same header as the answer to a connect. The refused code went back to
    // its waiting caller; this one comes with no connect pending, so it is emitted as an event.
    expect(errorNotifies(events)[0]!.data).toMatchObject({ header: 'startconnect', pinerrorcode: 'connect_lost' });
    // The whole array is compared, so a second event would fail. preStatus 2 is CONNECTED. A
    // connect without a share adds no Status 0 event, unlike the run in the first test.
    expect(usage).toEqual([{ eventName: 'ut_event_projection_stop', type: 'utLogicEvent', args: { result: 1, type: 'vantro', Status: 1, preStatus: 2, errorMsg: '' } }]);
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.STARTED);
  });

  it('the device ending the share notifies and returns to CONNECTED', async () => {
    const { driver, events } = await setUp({ scenario: { stopShareByHubAfterMs: 50 } });
    await driver.startConnect('11223344');
    await driver.startShare();
    await until(() => errorNotifies(events).length === 1, 'the share-end notice');
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.CONNECTED);
  });

  it('a datagram from another local socket changes nothing, before and after the greeting', async () => {
    const { w, driver, lines } = await setUp({ scenario: { greeting: 'silent' } });
    // Not awaited: with a program that never greets, start() stays pending, and the stranger's
    // datagrams have to arrive during that time.
    void driver.start();
    await until(() => w.host().childPid(), 'the program launched');
    const [stranger] = await taken([0]);
    // Resolves when the datagram has been handed to the system, not when it was received, so the
    // log has to be polled afterwards.
    const say = (msg: unknown) => new Promise((r) => stranger!.send(JSON.stringify(msg), 31005, HOST, r));
    await say({ header: 'HelloParlo', seq: 0 });
    await say({ header: 'startconnect', status: 'ok', devicename: 'Evil', seq: 0 });
    // Both drops must be counted before the status is read; otherwise UNSTART could simply mean
    // that the datagrams had not arrived yet.
    await until(() => w.logs.texts().filter((t) => t.includes('no socket of the launched program')).length === 2, 'both dropped');
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.UNSTART);
    // `lines` is the driver's log: the datagrams were stopped in the main process and never
    // reached the driver.
    expect(lines.some((l) => l.includes('vantro message'))).toBe(false);
    expect(w.logs.texts().join('\n')).not.toContain(HOST);
    // A program that never greets: the exit waits out the greeting time, then
    // closes the socket, resets the channel and ends the copy it started.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Started, then the clock is moved, and only then awaited. Awaiting it first would block,
    // because faked time advances only through the call below.
    const exit = driver.exit();
    await vi.advanceTimersByTimeAsync(30_000);
    await exit;
    vi.useRealTimers();
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.UNSTART);
    await until(() => w.host().childPid() === undefined, 'the silent program ended');
  });

  it('after the greeting a stranger cannot end the share', async () => {
    const { w, driver } = await setUp();
    await driver.startConnect('11223344');
    await driver.startShare();
    const [stranger] = await taken([0]);
    await new Promise((r) => stranger!.send(JSON.stringify({ header: 'stopshare', mirrorstopcode: 'stopshare_by_hub', seq: 0 }), 31005, HOST, r));
    // The message itself is well formed; only its sender is wrong. The logged reason differs from
    // the one before the greeting: now the program's port is known and compared.
    await until(() => w.logs.texts().some((t) => t.includes("not the program's port")), 'dropped');
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.SHARE);
  });

  it('a second launch ends only the child it started; the program ends with its "-pid" process', async () => {
    const owner = spawn('sleep', ['60'], { stdio: 'ignore' });
    open.push(() => void owner.kill());
    const { w } = await setUp({ pid: owner.pid });
    const host = w.host();
    // Another copy of the program that this window did not start.
    const other = await projectionWindow({ host: HOST });
    open.push(() => other.close());
    expect((await other.host().bind()).ok).toBe(true);
    const otherLaunch = other.host().launch(31006);
    expect((await host.bind()).ok).toBe(true);
    const first = host.launch(31005);
    const second = host.launch(31005);
    // Narrows the three results so that `value` can be read as a pid below.
    if (!first.ok || !second.ok || !otherLaunch.ok) throw new Error('launch failed');
    const alive = (pid: number) => {
      try {
        // Signal 0 sends nothing and only asks whether the pid exists; kill throws once the
        // process is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The launch from the other window is the control: ending children by program name instead of
    // by pid would take it down as well.
    await until(() => !alive(first.value), 'the first child ended');
    expect(alive(second.value)).toBe(true);
    expect(alive(otherLaunch.value)).toBe(true);
    owner.kill();
    await until(() => !alive(second.value), 'the program ends with its -pid process');
    expect(alive(otherLaunch.value)).toBe(true);
  });
});

describe('the socket door', () => {
  // readDatagram gives a text for a refusal and the object for a pass. `null` and arrays are valid
  // JSON and have typeof "object", so they need a check of their own. The last row is well formed
  // but, with 70,000 filler characters, exceeds 65,536 bytes.
  it.each([
    ['no JSON', 'hello', 'not JSON'],
    ['an array', '[1,2]', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
    ['a number header', '{"header":5}', 'header is not a text'],
    ['no header', '{"seq":0}', 'header is not a text'],
    ['over 64 KiB', JSON.stringify({ header: 'signal', pad: 'x'.repeat(70_000) }), 'over 65536 bytes'],
  ])('drops %s', (_name, text, reason) => {
    expect(readDatagram(Buffer.from(text))).toBe(reason);
  });

  it('lets a datagram of the protocol in whole', () => {
    expect(readDatagram(Buffer.from('{"header":"signal","status":"high","seq":0}'))).toEqual({ header: 'signal', status: 'high', seq: 0 });
  });

  it('refuses every other page', async () => {
    const w = await projectionWindow({ host: HOST, withProgram: false });
    open.push(() => w.close());
    // Another window of the same runtime loading the plugin's page: the sending window decides,
    // not the file it shows.
    const other = w.rt.BrowserWindow.create({});
    await other.loadFile('out/plugin/vantro/vantro.html');
    const page = w.rt.memory.rendererOf(other);
    expect(await page.invoke('projection.bind')).toEqual({ ok: false, code: 'ESENDER', reason: 'not the projection window' });
    expect(await page.invoke('projection.launch', 31005)).toMatchObject({ ok: false, code: 'ESENDER' });
    // From the right window the sender check passes, and port 0 is refused as an argument: EINVAL
    // instead of ESENDER.
    expect(await w.link.launch(0)).toMatchObject({ ok: false, code: 'EINVAL' });
  });
});

describe('the program ending', () => {
  it('before its greeting ends the start; after it, resets the channel', async () => {
    // Five seconds of delay leave room for the kill to fall before the greeting.
    const { w, driver, events } = await setUp({ scenario: { greetDelayMs: 5000 } });
    const start = driver.start();
    // `until` resolves with the truthy value it waited for, here the child's pid.
    const pid = await until(() => w.host().childPid(), 'the program launched');
    process.kill(pid, 'SIGKILL');
    await start;
    expect(driver.getVantroInfo().status).toBe(ProjectionStatus.UNSTART);
    // A second window with the default scenario serves the half after the greeting; the first
    // one's events are still read at the end.
    const again = await setUp();
    expect((await again.driver.startConnect('11223344')).status).toBe('ok');
    process.kill(again.w.host().childPid()!, 'SIGKILL');
    await until(() => again.driver.getVantroInfo().status === ProjectionStatus.UNSTART, 'reset');
    expect(again.events.at(-1)).toMatchObject({ name: 'projection-info-change', data: { status: 0, deviceName: '' } });
    expect(events.filter((e) => e.name === 'projection-error-notify')).toHaveLength(0);
  });
});
