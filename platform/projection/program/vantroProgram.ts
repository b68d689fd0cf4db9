// The projection program's stand-in, built to "out/sdk/Parlo Vantro/Parlo
// Vantro.mjs" and started with the client's own Node. It speaks the window's
// local UDP protocol: greets "HelloParlo" from its own socket, connects with a
// projection code ("11223344" is the demo room), shares, stops, records the
// volume and the mouse style it is sent, and reports the signal. It takes
// datagrams only from the window's port, and ends when the "-pid" process
// ends or on "exitapp".
//
// A scenario file (environment `VANTRO_SCENARIO`, JSON) scripts the device:
// {"greeting": "silent"} never greets, {"greetDelayMs": n} greets late,
// {"loseConnectionAfterMs": n} reports a lost connection n ms after a connect,
// {"stopShareByHubAfterMs": n} has the device end a share n ms after it began.
import { createSocket, type RemoteInfo } from 'node:dgram';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { MOUSE_STYLE } from '../../../contracts/projection';

const DEMO_CODE = '11223344';
const DEMO_DEVICE = 'Meeting Room A';

interface Scenario {
  greeting?: 'silent';
  greetDelayMs?: number;
  loseConnectionAfterMs?: number;
  stopShareByHubAfterMs?: number;
}

function argOf(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

function readScenario(file: string | undefined): Scenario {
  if (!file) return {};
  try {
    const s = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return s && typeof s === 'object' ? (s as Scenario) : {};
  } catch {
    return {};
  }
}

function main(argv: string[]): void {
  const windowPort = Number(argOf(argv, '-P'));
  const ownerPid = Number(argOf(argv, '-pid'));
  const logFolder = argOf(argv, '-log_path');
  const host = process.env.VANTRO_HOST || '127.0.0.1';
  const scenario = readScenario(process.env.VANTRO_SCENARIO);
  if (!Number.isInteger(windowPort) || windowPort <= 0 || windowPort > 65535) {
    process.stderr.write('bad -P\n');
    process.exit(2);
  }
  let logFile: string | undefined;
  if (logFolder) {
    try {
      mkdirSync(logFolder, { recursive: true });
      logFile = path.join(logFolder, 'vantro.log');
    } catch {
      logFile = undefined;
    }
  }
  // Every record goes to the error stream (the window logs it) and the log file.
  const record = (line: string) => {
    process.stderr.write(`${line}\n`);
    if (logFile) {
      try {
        appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`);
      } catch {
        logFile = undefined;
      }
    }
  };

  const state = { connected: false, sharing: false, volume: '', mouseStyle: MOUSE_STYLE.DEFAULT as number };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const socket = createSocket('udp4');
  const send = (msg: Record<string, unknown>) => socket.send(JSON.stringify({ ...msg, seq: 0 }), windowPort, host);
  const end = (code: number) => {
    for (const t of timers) clearTimeout(t);
    record(`exit ${code}`);
    try {
      socket.close();
    } catch {
      // already closed
    }
    process.exit(code);
  };

  socket.on('message', (buf: Buffer, from: RemoteInfo) => {
    if (from.address !== host || from.port !== windowPort) return;
    let msg: Record<string, unknown>;
    try {
      const parsed = JSON.parse(buf.toString('utf8')) as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      msg = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    record(`received ${String(msg.header)}`);
    switch (msg.header) {
      case 'startconnect':
        if (String(msg.PIN) === DEMO_CODE) {
          state.connected = true;
          send({ header: 'startconnect', status: 'ok', devicename: DEMO_DEVICE });
          send({ header: 'signal', status: 'high' });
          if (typeof scenario.loseConnectionAfterMs === 'number') {
            later(scenario.loseConnectionAfterMs, () => {
              state.connected = false;
              state.sharing = false;
              send({ header: 'startconnect', status: 'error', pinerrorcode: 'connect_lost' });
            });
          }
        } else {
          send({ header: 'startconnect', status: 'error', pinerrorcode: 'pin_not_found' });
        }
        break;
      case 'startshare':
        if (!state.connected) {
          send({ header: 'startshare', status: 'error', mirrorerrorcode: 'not_connected' });
          break;
        }
        state.sharing = true;
        send({ header: 'startshare', status: 'ok' });
        if (typeof scenario.stopShareByHubAfterMs === 'number') {
          later(scenario.stopShareByHubAfterMs, () => {
            if (!state.sharing) return;
            state.sharing = false;
            send({ header: 'stopshare', mirrorstopcode: 'stopshare_by_hub' });
          });
        }
        break;
      case 'stopshare':
        state.sharing = false;
        break;
      case 'stopconnect':
        state.connected = false;
        state.sharing = false;
        break;
      case 'setvolumeratio':
        state.volume = String(msg.volumeratio);
        record(`volume ${state.volume}`);
        break;
      case 'setmousestyle': {
        const style = Number(msg.mousestyle);
        if (style === MOUSE_STYLE.DEFAULT || style === MOUSE_STYLE.LASER) state.mouseStyle = style;
        record(`mousestyle ${state.mouseStyle}`);
        break;
      }
      case 'exitapp':
        end(0);
        break;
      default:
        break;
    }
  });
  socket.on('error', (err) => {
    record(`socket error ${err.message}`);
    end(3);
  });
  socket.bind(0, host, () => {
    record(`listening ${socket.address().port}`);
    if (scenario.greeting === 'silent') return;
    later(scenario.greetDelayMs ?? 0, () => send({ header: 'HelloParlo' }));
  });
  // The window's process: when it is gone the program has no one to serve.
  if (Number.isInteger(ownerPid) && ownerPid > 0) {
    const watch = setInterval(() => {
      try {
        process.kill(ownerPid, 0);
      } catch {
        clearInterval(watch);
        end(0);
      }
    }, 200);
  }
}

main(process.argv.slice(2));
