// One projection window's outside reach, held by the main process: its UDP
// socket on the projection host, the program copy it launched, and its
// library instance. The socket's door lets in only datagrams of the program
// this window launched (their source port must be a socket of that child, by
// the kernel's socket table), no longer than 64 KiB and of the protocol's
// shape; everything else is dropped and logged with the address masked.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { existsSync, mkdirSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import { launchProgram, loadSharvoLibrary, processOwnsUdpPort, type SharvoLibrary } from '../../platform/projection/index';
import { MAX_DATAGRAM_BYTES, PROJECTION_PORTS, type ProjectionAnswer, type ProjectionDatagram, type SharvoCallRequest, type SharvoNotify } from '../../contracts/projection';
import { handleIpPrint, handlePathPrint } from '../core/mask';
import type { Logger } from '../core/context';

export interface ProjectionHostOptions {
  /** The loopback address the socket binds and the program speaks on. */
  host: string;
  ports?: readonly number[];
  /** The program file (absolute). */
  programFile: string;
  /** The program's log folder ("<log root>/vantro"). */
  programLogFolder: string;
  /** The library's folder inside the application (absolute) and its log folder. */
  sharvoFolder: string;
  sharvoLogFolder: string;
  /** The window's process id, handed to the program as "-pid". */
  pid: number;
  scenarioFile?: string;
  log: Logger;
  pushDatagram(datagram: ProjectionDatagram, port: number): void;
  pushStderr(line: string): void;
  pushExit(code: number | null, pid: number): void;
  pushSharvo(notify: SharvoNotify): void;
}

/** Reads a datagram's text as the protocol's message; a reason when it is not one. */
export function readDatagram(buf: Buffer): ProjectionDatagram | string {
  if (buf.length > MAX_DATAGRAM_BYTES) return `over ${MAX_DATAGRAM_BYTES} bytes`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(buf.toString('utf8'));
  } catch {
    return 'not JSON';
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return 'not a JSON object';
  if (typeof (parsed as { header?: unknown }).header !== 'string') return 'header is not a text';
  return parsed as ProjectionDatagram;
}

const fail = <T>(code: Extract<ProjectionAnswer<T>, { ok: false }>['code'], reason: string): ProjectionAnswer<T> => ({ ok: false, code, reason });

export class ProjectionHost {
  private socket: Socket | null = null;
  private child: ChildProcess | null = null;
  /** The program's port, once a datagram of the launched child has come. */
  private programPort: number | null = null;
  private library: SharvoLibrary | undefined;

  constructor(private readonly o: ProjectionHostOptions) {}

  programExists(): boolean {
    return existsSync(this.o.programFile);
  }

  /**
   * Binds the socket to the first free port of the list; when someone else
   * (another local user) holds them all, to a port the system picks: the
   * program is told the port at its launch. EADDRINUSE when none can be had.
   */
  async bind(): Promise<ProjectionAnswer<number>> {
    if (this.socket) return { ok: true, value: this.socket.address().port };
    const ports = [...(this.o.ports ?? PROJECTION_PORTS), 0];
    for (const port of ports) {
      const socket = createSocket('udp4');
      const outcome = await new Promise<'ok' | NodeJS.ErrnoException>((resolve) => {
        socket.once('error', resolve);
        socket.bind(port, this.o.host, () => resolve('ok'));
      });
      if (outcome === 'ok') {
        socket.removeAllListeners('error');
        socket.on('error', (err: NodeJS.ErrnoException) => this.o.log.error('projection socket error', err.code ?? err.message));
        socket.on('message', (buf, from) => this.onMessage(buf, from));
        this.socket = socket;
        this.programPort = null;
        const bound = socket.address().port;
        this.o.log.info(`projection socket bound, port ${bound}${port === 0 ? ' (picked by the system: the projection ports are in use)' : ''}`);
        return { ok: true, value: bound };
      }
      socket.close();
      if (outcome.code !== 'EADDRINUSE') {
        this.o.log.error(`projection socket bind failed on ${port}`, outcome.code ?? outcome.message);
        return fail('ESOCKET', outcome.code ?? outcome.message);
      }
      this.o.log.warn(port === 0 ? 'no port to be had from the system' : `projection port ${port} in use`);
    }
    return fail('EADDRINUSE', 'every projection port is in use');
  }

  private onMessage(buf: Buffer, from: RemoteInfo): void {
    const masked = `${handleIpPrint(from.address)}:${from.port}`;
    if (from.address !== this.o.host) {
      this.o.log.warn(`projection datagram dropped: from ${masked}, not the projection host`);
      return;
    }
    if (this.programPort === null) {
      if (!this.child || this.child.exitCode !== null || !processOwnsUdpPort(this.child.pid, from.port)) {
        this.o.log.warn(`projection datagram dropped: ${masked} is no socket of the launched program`);
        return;
      }
      this.programPort = from.port;
    } else if (from.port !== this.programPort) {
      this.o.log.warn(`projection datagram dropped: ${masked} is not the program's port`);
      return;
    }
    const read = readDatagram(buf);
    if (typeof read === 'string') {
      this.o.log.warn(`projection datagram dropped from ${masked}: ${read}`);
      return;
    }
    this.o.pushDatagram(read, from.port);
  }

  async send(text: string): Promise<ProjectionAnswer<true>> {
    const socket = this.socket;
    if (!socket) return fail('ESOCKET', 'no socket');
    if (this.programPort === null) return fail('ENOPORT', "the program's port is not known");
    const port = this.programPort;
    return new Promise((resolve) => {
      socket.send(text, port, this.o.host, (err) => resolve(err ? fail('ESOCKET', err.message) : { ok: true, value: true }));
    });
  }

  close(): ProjectionAnswer<true> {
    const socket = this.socket;
    this.socket = null;
    this.programPort = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    return { ok: true, value: true };
  }

  /** Ends the copy this window started (by its id), then launches a new one. */
  launch(localPort: number): ProjectionAnswer<number> {
    if (!this.programExists()) return fail('ENOENT', 'no program file');
    this.end();
    this.programPort = null;
    try {
      mkdirSync(this.o.programLogFolder, { recursive: true });
    } catch (err) {
      this.o.log.warn('projection log folder not made', handlePathPrint(String(err)));
    }
    const args = ['-P', String(localPort), '-V', '0', '-log_path', this.o.programLogFolder, '-pid', String(this.o.pid)];
    let child: ChildProcess;
    try {
      child = launchProgram(this.o.programFile, args, { host: this.o.host, scenarioFile: this.o.scenarioFile });
    } catch (err) {
      return fail('ESPAWN', String((err as Error)?.message ?? err));
    }
    this.child = child;
    let rest = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line !== '') this.o.pushStderr(line.slice(0, 4096));
    });
    child.on('error', (err) => this.o.log.error('projection program error', err.message));
    child.on('exit', (code) => {
      if (this.child === child) {
        this.child = null;
        this.programPort = null;
      }
      this.o.pushExit(code, child.pid ?? 0);
    });
    this.o.log.info(`projection program launched, pid ${child.pid ?? '?'}`);
    return child.pid ? { ok: true, value: child.pid } : fail('ESPAWN', 'no process id');
  }

  /** Ends the child this window started, and only it. */
  end(): ProjectionAnswer<true> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return { ok: true, value: true };
  }

  /** The running child's process id, if any. */
  childPid(): number | undefined {
    return this.child?.pid;
  }

  loadSharvo(): ProjectionAnswer<true> {
    this.library ??= loadSharvoLibrary(this.o.sharvoFolder);
    if (!this.library) {
      this.o.log.error('sharvo library not loaded from', handlePathPrint(this.o.sharvoFolder));
      return fail('ENOTLOADED', 'library not loaded');
    }
    return { ok: true, value: true };
  }

  /** The window's library instance (for tests). */
  sharvoLibrary(): SharvoLibrary | undefined {
    return this.library;
  }

  callSharvo({ op, args }: SharvoCallRequest): ProjectionAnswer<true> {
    const lib = this.library;
    if (!lib) return fail('ENOTLOADED', 'library not loaded');
    try {
      switch (op) {
        case 'init':
          try {
            mkdirSync(this.o.sharvoLogFolder, { recursive: true });
          } catch (err) {
            this.o.log.warn('sharvo log folder not made', handlePathPrint(String(err)));
          }
          lib.init(this.o.sharvoLogFolder);
          break;
        case 'setTls':
          lib.setTls(lib.certFolder, Number(args[0]) === 0 ? 0 : 1);
          break;
        case 'registerNotifications':
          lib.registerNotifications((n) => this.o.pushSharvo({ cmd: n.cmd, data: String(n.data) }));
          break;
        case 'connectDevice':
          lib.connectDevice(String(args[0] ?? ''));
          break;
        case 'setSpeakerVolume':
          lib.setSpeakerVolume(Number(args[0]));
          break;
        default:
          lib[op]();
      }
      return { ok: true, value: true };
    } catch (err) {
      return fail('EFAILED', String((err as Error)?.message ?? err));
    }
  }

  dispose(): void {
    this.end();
    this.close();
  }
}
