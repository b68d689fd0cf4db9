// The program channel of the projection window: it launches the outside
// projection program, speaks its JSON datagrams over the window's local UDP
// socket (held by the main process, which lets in only the launched
// program's datagrams), and keeps the channel's state, published as window
// events. Nothing here throws to its caller; every wait has its time-out.
import { handleIpPrint } from '../../../kit/util/light';
import type { ProjectionDatagram } from '../../../contracts/projection';
import { ProjectionStatus, type ProjectionInfo } from './types';
import type { DriverLogger, ProjectionLink, ProjectionUsageEvent } from './link';

/**
 * Bounds three waits: for the socket to bind, for the launched program's greeting, and for the
 * program's port during exit.
 */
export const GREETING_WAIT_MS = 30_000;
export const CONNECT_WAIT_MS = 15_000;
export const SHARE_WAIT_MS = 8_000;
export const DEFAULT_VOLUME = 0.5;

/**
 * Shaped like a reply of the program, so a caller of startConnect handles a time-out the same way
 * as a reported error.
 */
export const CONNECT_TIMEOUT_REPLY = { header: 'startconnect', status: 'error', pinerrorcode: 'connect_hub_timeout', seq: 0 } as const;
export const SHARE_TIMEOUT_REPLY = { header: 'startshare', status: 'error', mirrorerrorcode: 'mirror_reconnect_timeout', seq: 0 } as const;

export type VantroEventName = 'projection-info-change' | 'projection-error-notify';

export interface VantroDeps {
  link: ProjectionLink;
  log: DriverLogger;
  addUtEvent(event: ProjectionUsageEvent): void;
  /** Dispatches a window event with its `data`. */
  emit(name: VantroEventName, data: unknown): void;
}

/**
 * Gets the datagram, or false when the program ended or could not be launched.
 */
type Waiter = (d: ProjectionDatagram | false) => void;
type Header = 'HelloParlo' | 'startconnect' | 'startshare';

export interface VantroDriver {
  start(): Promise<void>;
  startConnect(code: string): Promise<ProjectionDatagram>;
  stopConnect(): Promise<void>;
  startShare(): Promise<ProjectionDatagram>;
  stopShare(): Promise<void>;
  exit(): Promise<void>;
  getVantroInfo(): ProjectionInfo;
  isVantroInShare(): boolean;
  isVantroInConnected(): boolean;
  setVolumeRatio(ratio: string | number): Promise<void>;
  setMouseStyle(style: number): Promise<void>;
  /** Why the last start had no socket ("EADDRINUSE": every port taken); null when it had one. */
  socketFailure(): string | null;
  /** Takes the listeners off (the window goes). */
  dispose(): void;
}

const initialInfo = (): ProjectionInfo => ({ status: ProjectionStatus.UNSTART, deviceName: '', signal: '', volume: DEFAULT_VOLUME, mouseStyle: 1, type: 'Vantro' });

export function createVantroDriver(deps: VantroDeps): VantroDriver {
  const { link, log } = deps;
  // Replaced by a new object on each change, not altered in place.
  let info = initialInfo();
  /** The bound socket's local port; null: no socket. */
  let localPort: number | null = null;
  // Learned from the first datagram that arrives; null means the program has not spoken on this
  // socket.
  let programPort: number | null = null;
  let portWaiters: ((known: boolean) => void)[] = [];
  /** The program copy this window launched. */
  let childPid: number | null = null;
  // One waiter per header. A second wait for the same header takes the place of the first, which
  // then ends only by its own timer.
  const pending = new Map<Header, Waiter>();
  // The current start, shared by callers that overlap; startConnect and exit clear it so that a
  // later start can run.
  let startMark: Promise<void> | null = null;
  let socketFailure: string | null = null;

  const publish = () => deps.emit('projection-info-change', { ...info });
  const usage = (Status: 0 | 1, preStatus: number) =>
    deps.addUtEvent({ eventName: 'ut_event_projection_stop', type: 'utLogicEvent', args: { result: 1, type: 'vantro', Status, preStatus, errorMsg: '' } });
  // Leaves mouseStyle as it is: unlike the name, signal and volume, it outlives the connection.
  const reset = () => {
    info = { ...info, status: ProjectionStatus.UNSTART, deviceName: '', signal: '', volume: DEFAULT_VOLUME };
  };
  const forgetPort = () => {
    programPort = null;
    // The list is emptied before the waiters run, so each is called once and one added meanwhile
    // joins the new list.
    const waiting = portWaiters;
    portWaiters = [];
    for (const w of waiting) w(false);
  };
  /** Resolves true once the program's port is known, false when the socket went first (or after `ms`). */
  const whenPort = (ms?: number): Promise<boolean> =>
    programPort !== null
      ? Promise.resolve(true)
      : new Promise((resolve) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const w = (known: boolean) => {
            if (timer) clearTimeout(timer);
            resolve(known);
          };
          // Without `ms` no timer is set, and only a first datagram or forgetPort ends the wait.
          portWaiters.push(w);
          if (ms !== undefined)
            timer = setTimeout(() => {
              portWaiters = portWaiters.filter((x) => x !== w);
              resolve(false);
            }, ms);
        });

  const onDatagram = (d: ProjectionDatagram, port: number) => {
    // Drops a datagram delivered after the socket was given up; it would otherwise set a port that
    // exit had just forgotten.
    if (localPort === null) return;
    if (programPort === null) {
      // The port is taken before the message is checked, so even a malformed first datagram
      // releases the sends that wait for it.
      programPort = port;
      const waiting = portWaiters;
      portWaiters = [];
      for (const w of waiting) w(true);
    }
    if (!d || typeof d !== 'object' || typeof d.header !== 'string') return;
    const before = info.status;
    log.info('vantro message', JSON.stringify(typeof d.devicename === 'string' ? { ...d, devicename: handleIpPrint(d.devicename) } : d).slice(0, 2000));
    // Looked up before the switch because a failed startconnect means different things with and
    // without a waiter.
    const waiter = pending.get(d.header as Header);
    switch (d.header) {
      case 'HelloParlo':
        // Only lifts UNSTART, so a repeated greeting cannot pull a connected channel back to
        // STARTED.
        if (info.status === ProjectionStatus.UNSTART) info = { ...info, status: ProjectionStatus.STARTED };
        break;
      case 'startconnect':
        if (d.status === 'ok') info = { ...info, deviceName: String(d.devicename ?? ''), status: ProjectionStatus.CONNECTED };
        else {
          info = { ...info, status: ProjectionStatus.STARTED };
          if (!waiter) {
            // The program reports the loss of a connection it had.
            usage(1, before);
            deps.emit('projection-error-notify', d);
          }
        }
        break;
      case 'startshare':
        // A refusal leaves the status alone; the caller of startShare gets the error through its
        // waiter.
        if (d.status === 'ok') info = { ...info, status: ProjectionStatus.SHARE };
        break;
      case 'signal':
        info = { ...info, signal: String(d.status ?? '') };
        // Published here because the check at the end looks only at the status, which a signal
        // message does not change.
        publish();
        break;
      case 'stopshare':
        if (d.mirrorstopcode === 'stopshare_by_hub') {
          usage(0, before);
          if (info.status >= ProjectionStatus.SHARE) {
            info = { ...info, status: ProjectionStatus.CONNECTED };
            deps.emit('projection-error-notify', d);
          }
        }
        break;
      default:
        break;
    }
    // This only resolves a promise, so the waiting caller resumes after the status change has been
    // published.
    waiter?.(d);
    if (info.status !== before) publish();
  };

  const offs = [
    link.datagram(onDatagram),
    link.stderr((line) => log.info('vantro stderr', String(line).slice(0, 500))),
    link.exit((code, pid) => {
      // The end of some other copy must not reset the state of the one running now.
      if (pid !== childPid) return;
      childPid = null;
      log.info('vantro program ended', code);
      // Ends the greeting wait at once instead of letting it run its 30 seconds.
      pending.get('HelloParlo')?.(false);
      // A program that never spoke is gone: sends waiting for its port have nowhere to go.
      if (programPort === null) forgetPort();
      if (info.status !== ProjectionStatus.UNSTART) {
        reset();
        publish();
      }
    }),
  ];

  /** Waits for the reply of `header`, or for `ms` and then the time-out reply. */
  const awaitReply = (header: Header, ms: number, onTimeout: () => ProjectionDatagram | undefined): Promise<ProjectionDatagram | false | undefined> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Removes the entry only if it is still this waiter, since a later wait for the same
        // header may have replaced it.
        if (pending.get(header) === waiter) pending.delete(header);
        resolve(onTimeout());
      }, ms);
      const waiter: Waiter = (d) => {
        clearTimeout(timer);
        if (pending.get(header) === waiter) pending.delete(header);
        resolve(d);
      };
      pending.set(header, waiter);
    });

  // `after` holds the local change that goes with a message. It runs once the send succeeds, or
  // directly when there is no socket. Passing portWaitMs, as exit does, makes it run on every
  // path, so the clean-up is not lost when the program never spoke or the send failed.
  const sendDatagram = async (message: ProjectionDatagram, after?: () => void | Promise<void>, portWaitMs?: number): Promise<void> => {
    const text = JSON.stringify(message);
    if (localPort === null) {
      await after?.();
      return;
    }
    // No program running and none ever spoke: there is no port to wait for.
    const known = programPort === null && childPid === null ? false : await whenPort(portWaitMs);
    if (!known) {
      // No program spoke: for the exit, go on as if sent; other sends are dropped.
      if (portWaitMs !== undefined) await after?.();
      return;
    }
    // A rejection becomes a failed answer, so callers that do not await the send leave no
    // unhandled rejection.
    const answer = await link.send(text).catch((err: unknown) => ({ ok: false as const, code: 'ESOCKET' as const, reason: String(err) }));
    if (!answer.ok) {
      log.warn('vantro send failed', String(message.header), answer.code);
      if (portWaitMs !== undefined) await after?.();
      return;
    }
    await after?.();
  };

  const createServer = async (): Promise<number | null> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = await Promise.race([
      link.bind().catch(() => ({ ok: false as const, code: 'ESOCKET' as const, reason: 'bind failed' })),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), GREETING_WAIT_MS))),
    ]);
    // Stops the losing timer when the bind settles first.
    clearTimeout(timer);
    // Null after a successful bind, the link's code after a failed one, and 'timeout' when no
    // answer came in time.
    socketFailure = bound && bound.ok ? null : bound ? bound.code : 'timeout';
    if (bound && bound.ok) return bound.value;
    log.error('vantro createServer failed', socketFailure);
    // localPort is still null here, so exit sends nothing and goes straight to its clean-up, which
    // also clears startMark and lets a later start try again.
    await exit();
    return null;
  };

  const openClient = async (port: number): Promise<ProjectionDatagram | false | undefined> => {
    // Registered before the launch, so a greeting that arrives while the launch call is still open
    // is not missed.
    const greeting = awaitReply('HelloParlo', GREETING_WAIT_MS, () => undefined);
    const launched = await link.launch(port).catch((err: unknown) => ({ ok: false as const, code: 'ESPAWN' as const, reason: String(err) }));
    if (!launched.ok) {
      log.error('vantro launch failed', launched.code);
      // No program will greet, so the wait above is ended with false.
      pending.get('HelloParlo')?.(false);
    } else childPid = launched.value;
    const answer = await greeting;
    log.info('vantro greeting', answer === undefined ? 'none within 30 s' : answer === false ? 'program ended' : 'ok');
    return answer;
  };

  const realStart = async () => {
    const exists = await link.probe().catch(() => false);
    if (!exists) {
      log.error('vantro program file is missing');
      return;
    }
    // A socket that is already bound is used again; only the program is launched anew.
    if (localPort === null) localPort = await createServer();
    if (localPort !== null) await openClient(localPort);
  };

  const start = (): Promise<void> => {
    if (startMark) return startMark;
    if (info.status !== ProjectionStatus.UNSTART) return Promise.resolve();
    // The catch keeps the shared promise from rejecting, so awaiting start needs no handler.
    startMark = realStart().catch((err: unknown) => log.error('vantro start failed', String(err)));
    return startMark;
  };

  const exit = async (): Promise<void> => {
    await sendDatagram(
      { header: 'exitapp', seq: 0 },
      async () => {
        // Reported before reset, which would turn the status into UNSTART.
        usage(1, info.status);
        // Read before forgetPort, which sets programPort to null in every case.
        const neverGreeted = programPort === null;
        if (localPort !== null) await link.close().catch(() => undefined);
        localPort = null;
        forgetPort();
        // A program that never spoke did not hear "exitapp": end the copy this window started.
        if (neverGreeted && childPid !== null) await link.end().catch(() => undefined);
        startMark = null;
        reset();
        publish();
      },
      GREETING_WAIT_MS,
    );
  };

  return {
    start,
    async startConnect(code) {
      if (info.status === ProjectionStatus.UNSTART) await start();
      // Cleared once the start has settled, so a connect after the program has ended can launch it
      // again.
      startMark = null;
      const message = { header: 'startconnect', PIN: String(code), seq: 0 };
      let timedOut = false;
      // The waiter and its clock start before the send, so the 15 seconds also cover the time
      // spent waiting for the program's port.
      const reply = awaitReply('startconnect', CONNECT_WAIT_MS, () => {
        timedOut = true;
        return { ...CONNECT_TIMEOUT_REPLY };
      });
      void sendDatagram(message);
      const answer = (await reply) as ProjectionDatagram;
      // Only the driver's own time-out shuts the program down; an error reported by the program
      // leaves it running for another try. The exit runs on in the background while the caller
      // gets its answer.
      if (timedOut) void exit();
      return answer;
    },
    async stopConnect() {
      void sendDatagram({ header: 'stopconnect', seq: 0 });
      publish();
    },
    async startShare() {
      // Same order as in startConnect, but a time-out here only returns the error reply and leaves
      // the connection up.
      const reply = awaitReply('startshare', SHARE_WAIT_MS, () => ({ ...SHARE_TIMEOUT_REPLY }));
      void sendDatagram({ header: 'startshare', seq: 0 });
      return (await reply) as ProjectionDatagram;
    },
    async stopShare() {
      await sendDatagram({ header: 'stopshare', seq: 0 }, () => {
        usage(0, info.status);
        // The status falls back as soon as the message is sent, without waiting for a reply, and
        // nothing is published if no share was running.
        if (info.status >= ProjectionStatus.SHARE) {
          info = { ...info, status: ProjectionStatus.CONNECTED };
          publish();
        }
      });
    },
    exit,
    getVantroInfo: () => ({ ...info }),
    socketFailure: () => socketFailure,
    isVantroInShare: () => info.status === ProjectionStatus.SHARE,
    isVantroInConnected: () => info.status >= ProjectionStatus.CONNECTED,
    async setVolumeRatio(ratio) {
      await sendDatagram({ header: 'setvolumeratio', volumeratio: ratio, seq: 0 }, () => {
        // Kept exactly as passed, string or number, and only after the send succeeded or when
        // there is no socket.
        info = { ...info, volume: ratio };
        publish();
      });
    },
    async setMouseStyle(style) {
      await sendDatagram({ header: 'setmousestyle', mousestyle: style, seq: 0 }, () => {
        info = { ...info, mouseStyle: style };
        publish();
      });
    },
    dispose() {
      // Only takes the listeners off; closing the socket and ending the program are the work of
      // exit.
      for (const off of offs) off();
    },
  };
}
