// The recorded model of the wireless projection library: the operations the
// projection window calls, in the library's order (init, setTls,
// registerNotifications, then the device operations), every call recorded,
// and its outcomes reported the library's way, as numbered notifications on
// a later turn. "55667788" is the demo room. Tests make it send any
// notification.
import { statSync } from 'node:fs';
import path from 'node:path';
import { SharvoNotifyCmd, type SharvoNotify } from '../../../contracts/projection';

/** What the library reports: a command number and a text (a name, an error number or JSON). */
export type { SharvoNotify };

export const SHARVO_NOTIFY_CMD = SharvoNotifyCmd;

export const SHARVO_OPERATIONS = [
  'init',
  'setTls',
  'registerNotifications',
  'connectDevice',
  'setSpeakerVolume',
  'getRemoteServiceStatus',
  'startMirror',
  'stopMirror',
  'disconnectWithDevice',
] as const;
export type SharvoOperation = (typeof SHARVO_OPERATIONS)[number];

export const SHARVO_DEMO_CODE = '55667788';
export const SHARVO_DEMO_DEVICE = 'Meeting Room B';
export const SHARVO_MAX_VOLUME = 21;
/** The file that marks a folder as the library's. */
export const SHARVO_MODULE_FILE = 'SharvoSdk.json';

export interface SharvoCall {
  op: SharvoOperation;
  args: unknown[];
}

export interface SharvoLibrary {
  init(logFolder: string): void;
  setTls(certFolder: string, flag: number): void;
  registerNotifications(callback: (n: SharvoNotify) => void): void;
  connectDevice(code: string): void;
  setSpeakerVolume(volume: number): void;
  getRemoteServiceStatus(): void;
  startMirror(): void;
  stopMirror(): void;
  disconnectWithDevice(): void;
  /** Every call, in order. */
  readonly calls: readonly SharvoCall[];
  /** The certificate folder beside the module. */
  readonly certFolder: string;
  /** Test control: report a notification now (through the registered callback, on a later turn). */
  notify(cmd: number, data: string): void;
}

export class SharvoError extends Error {}

/**
 * Loads the library from its folder: an absolute path of a folder holding the
 * module file and the certificate folder "cert". Undefined when it is not there.
 */
export function loadSharvoLibrary(folder: string): SharvoLibrary | undefined {
  if (!path.isAbsolute(folder)) return undefined;
  try {
    if (!statSync(path.join(folder, SHARVO_MODULE_FILE)).isFile()) return undefined;
    if (!statSync(path.join(folder, 'cert')).isDirectory()) return undefined;
  } catch {
    return undefined;
  }
  return createSharvoModel(folder);
}

function createSharvoModel(folder: string): SharvoLibrary {
  const calls: SharvoCall[] = [];
  let callback: ((n: SharvoNotify) => void) | undefined;
  let initialised = false;
  const device = { connected: false, mirroring: false, volume: 10 };
  const C = SHARVO_NOTIFY_CMD;
  const emit = (cmd: number, data: string) => {
    setImmediate(() => callback?.({ cmd, data }));
  };
  const recordCall = (op: SharvoOperation, args: unknown[], needsInit = true) => {
    calls.push({ op, args });
    if (needsInit && !initialised) throw new SharvoError(`${op}: the library is not initialised`);
  };
  return {
    calls,
    certFolder: path.join(folder, 'cert'),
    init(logFolder) {
      recordCall('init', [logFolder], false);
      if (typeof logFolder !== 'string' || logFolder === '') throw new SharvoError('init: no log folder');
      initialised = true;
    },
    setTls(certFolder, flag) {
      recordCall('setTls', [certFolder, flag]);
    },
    registerNotifications(cb) {
      recordCall('registerNotifications', ['[callback]']);
      if (typeof cb !== 'function') throw new SharvoError('registerNotifications: no callback');
      callback = cb;
    },
    connectDevice(code) {
      recordCall('connectDevice', [code]);
      if (String(code) === SHARVO_DEMO_CODE) {
        device.connected = true;
        emit(C.ConnectSuccess, SHARVO_DEMO_DEVICE);
        emit(C.OnRemoteDeviceCapabilityNotify, JSON.stringify({ maxVolume: SHARVO_MAX_VOLUME }));
      } else {
        emit(C.OnSharvoErrorNotify, '1');
      }
    },
    setSpeakerVolume(volume) {
      recordCall('setSpeakerVolume', [volume]);
      if (!device.connected || typeof volume !== 'number' || !(volume >= 0 && volume <= SHARVO_MAX_VOLUME)) {
        emit(C.OnSetRemoteSpeakerVolumeFailed, '');
        return;
      }
      device.volume = volume;
      emit(C.OnSetRemoteSpeakerVolumeResult, '0');
      emit(C.OnRemoteServiceStatusChangedNotify, JSON.stringify({ volume }));
    },
    getRemoteServiceStatus() {
      recordCall('getRemoteServiceStatus', []);
      if (!device.connected) emit(C.OnGetRemoteServiceStatusFailed, '');
      else emit(C.OnGetRemoteServiceStatusResult, JSON.stringify({ volume: device.volume }));
    },
    startMirror() {
      recordCall('startMirror', []);
      if (!device.connected) {
        emit(C.StartShareFail, '');
        return;
      }
      device.mirroring = true;
      emit(C.StartShareSuccess, '');
    },
    stopMirror() {
      recordCall('stopMirror', []);
      if (!device.mirroring) {
        emit(C.StopShareFail, '');
        return;
      }
      device.mirroring = false;
      emit(C.StopShareSuccess, '');
    },
    disconnectWithDevice() {
      recordCall('disconnectWithDevice', []);
      const was = device.connected;
      device.connected = false;
      device.mirroring = false;
      if (was) emit(C.OnShareStatusChangeNotify, '3');
      emit(C.DisConnectSuccess, '');
    },
    notify(cmd, data) {
      emit(cmd, data);
    },
  };
}
