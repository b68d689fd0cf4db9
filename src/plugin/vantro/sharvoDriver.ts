// The library channel of the projection window: the wireless projection
// library, one instance per window held by the main process, initialised
// once at the first connect; its numbered notifications become the channel's
// state in the window's store. Outcomes arrive only as notifications; a
// notification of the wrong shape is logged and ignored.
import { handleIpPrint } from '../../../kit/util/light';
import { SharvoNotifyCmd, type SharvoCallName, type SharvoNotify } from '../../../contracts/projection';
import { updateData, updateProjectionInfoSharvo } from './store';
import { ProjectionStatus, type ProjectionInfoSharvo } from './types';
import type { DriverLogger, ProjectionLink, ProjectionUsageEvent } from './link';

/** The data of the library's volume notifications: the maximum, or the volume now. */
interface SharvoVolumeData {
  /**
   * Both fields stay unknown because they come from parsed JSON; onNotify checks type and range
   * before it uses either.
   */
  maxVolume?: unknown;
  volume?: unknown;
}

export { SharvoNotifyCmd };

/**
 * Upper bound of one connect attempt: if no notification wakes the wait by then,
 * connectByCodeBySharvo stops waiting and judges by the status.
 */
export const SHARVO_CONNECT_WAIT_MS = 15_000;
/**
 * Holds until a capability notification brings a positive maximum. Volumes are scaled by it in
 * both directions.
 */
export const DEFAULT_MAX_SPEAKER_VOLUME = 21;

/** What the driver needs of the window around it. */
export interface SharvoWindow {
  minimize(): void;
  isMinimized(): Promise<boolean>;
  show(): void;
  /** Keeps the display awake; answers the blocker's id. */
  keepAwake(): Promise<unknown>;
  release(id: unknown): void;
  toast(key: 'PROJECTION_SHARE_FAIL'): void;
  alert(key: 'PROJECTION_DISCONNECT_TIP'): void;
  /** The main window's environment ("method://corvale/getEnvInfo"). */
  getEnvInfo(): Promise<{ certRevoked?: unknown } | undefined>;
}

export interface SharvoDeps {
  link: ProjectionLink;
  log: DriverLogger;
  addUtEvent(event: ProjectionUsageEvent): void;
  win: SharvoWindow;
}

export interface SharvoDriver {
  connectByCodeBySharvo(code: string): Promise<boolean>;
  shareScreenBySharvo(): void;
  stopShareScreenBySharvo(): void;
  setVolumeRatioBySharvo(percent: number, ratioText?: string): void;
  exitBySharvo(): void;
  isSharvoInShare(): boolean;
  isSharvoInConnected(): boolean;
  /** Handles one notification (the library's, or one the main process pushed). */
  onNotify(n: unknown): void;
  getSharvoInfo(): ProjectionInfoSharvo;
  dispose(): void;
}

export function createSharvoDriver(deps: SharvoDeps): SharvoDriver {
  const { link, log, win } = deps;
  const C = SharvoNotifyCmd;
  // Changed in place, so copies are handed out, and the store learns of a change only through an
  // explicit update.
  const info: ProjectionInfoSharvo = { status: ProjectionStatus.UNSTART, deviceName: '投屏设备', signal: 'high', volume: 0.5, type: 'sharvo' };
  // Set by shareScreenBySharvo and cleared when sharing stops. A StartShareSuccess that arrives
  // without it is dropped, so the window is not minimised for a share nobody asked for here.
  let shareRequested = false;
  // Set by exitBySharvo so that the share status '3' that may follow raises no disconnect alert;
  // DisConnectSuccess clears it.
  let userDisconnect = false;
  let maxSpeakerVolume = DEFAULT_MAX_SPEAKER_VOLUME;
  // The empty string means that no blocker is held.
  let awakeId: unknown = '';
  let loaded = false;
  let initialisation: Promise<boolean> | null = null;
  // Ends the connect wait in progress. Outside a wait it does nothing, so onNotify may call it at
  // any time.
  let wake: () => void = () => {};

  const usage = (Status: 0 | 1, preStatus: number) =>
    deps.addUtEvent({ eventName: 'ut_event_projection_stop', type: 'utLogicEvent', args: { result: 1, type: 'sharvo', Status, preStatus, errorMsg: '' } });
  // Changes only the local record; the store follows with dispatchStatus or a full update.
  const setStatus = (status: ProjectionStatus) => {
    info.status = status;
  };
  const dispatchStatus = () => updateProjectionInfoSharvo({ status: info.status });
  const loading = (isLoading: boolean) => updateData({ isLoading });
  // Does not reject: a rejected link call is turned into a failed answer, logged, and returned as
  // false, which is why callers may leave the promise unawaited.
  const call = async (op: SharvoCallName, args: (string | number)[] = []): Promise<boolean> => {
    const answer = await link.sharvoCall({ op, args }).catch((err: unknown) => ({ ok: false as const, code: 'EFAILED' as const, reason: String(err) }));
    if (!answer.ok) log.error(`sharvo ${op} failed`, answer.code, answer.reason);
    return answer.ok;
  };
  /** A library call once the library is loaded; before, only our own state changes. */
  const callLoaded = (op: SharvoCallName, args: (string | number)[] = []) => {
    if (loaded) void call(op, args);
  };
  const restoreWindow = async () => {
    // A failed query counts as not minimised, so the window is left as it is.
    if (await win.isMinimized().catch(() => false)) win.show();
  };

  // The promise is stored before the first await ends, so overlapping connects share one run and
  // the library is not initialised twice. The steps run in order and each must answer ok; `loaded`
  // turns true only after the last.
  const initSharvoAddon = (): Promise<boolean> =>
    (initialisation ??= (async () => {
      const load = await link.sharvoLoad().catch((err: unknown) => ({ ok: false as const, code: 'ENOTLOADED' as const, reason: String(err) }));
      if (!load.ok) {
        log.error('sharvo library not loaded', load.code);
        return false;
      }
      if (!(await call('init'))) return false;
      const env = await win.getEnvInfo().catch(() => undefined);
      // Sends 0 only when certRevoked is exactly true. A failed lookup or a missing field gives 1.
      if (!(await call('setTls', [env?.certRevoked === true ? 0 : 1]))) return false;
      if (!(await call('registerNotifications'))) return false;
      loaded = true;
      return true;
    })());

  /** The JSON object of a volume notification's data, its fields checked where they are read. */
  const readJson = (data: string): SharvoVolumeData | undefined => {
    try {
      const v = JSON.parse(data) as unknown;
      // null and arrays also have typeof 'object', so both are excluded by hand.
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as SharvoVolumeData;
    } catch {
      // logged below
    }
    log.warn('sharvo notification data is not a JSON object', data.slice(0, 200));
    return undefined;
  };

  const onNotify = (n: unknown): void => {
    const cmd = (n as SharvoNotify | null)?.cmd;
    if (typeof cmd !== 'number' || !Number.isFinite(cmd)) {
      log.warn('sharvo notification without a numeric cmd, ignored');
      return;
    }
    const raw = (n as SharvoNotify).data;
    // Everything becomes a string because the cases below compare with strings: the number 3 turns
    // into '3', and null or undefined into ''.
    const data = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
    log.info('sharvo notify', cmd, handleIpPrint(data.slice(0, 2000)));
    switch (cmd) {
      case C.ConnectSuccess:
        info.deviceName = data;
        setStatus(ProjectionStatus.CONNECTED);
        // Sends the whole record, not just the status, because the store's copy starts empty and
        // needs the name, signal, volume and type as well.
        updateProjectionInfoSharvo({ ...info });
        wake();
        break;
      case C.StartShareSuccess:
        if (!shareRequested) break;
        setStatus(ProjectionStatus.SHARE);
        dispatchStatus();
        loading(false);
        setTimeout(() => win.minimize(), 100);
        void win
          .keepAwake()
          .then((id) => {
            awakeId = id;
          })
          .catch(() => undefined);
        wake();
        break;
      case C.StartShareFail:
        loading(false);
        win.toast('PROJECTION_SHARE_FAIL');
        break;
      case C.StopShareSuccess: {
        // Taken before setStatus overwrites info.status, since the usage event reports the status
        // that was left.
        const before = info.status;
        shareRequested = false;
        // Only lowers a running share. After exitBySharvo the status is 0, so a late stop
        // notification does not raise it to CONNECTED again.
        if (info.status > ProjectionStatus.CONNECTED) {
          setStatus(ProjectionStatus.CONNECTED);
          dispatchStatus();
        }
        loading(false);
        usage(0, before);
        // Compared with '' and undefined rather than tested for truth, so an id of 0 is still
        // released.
        if (awakeId !== '' && awakeId !== undefined) win.release(awakeId);
        awakeId = '';
        break;
      }
      case C.StopShareFail:
        loading(false);
        break;
      case C.DisConnectSuccess:
        userDisconnect = false;
        break;
      case C.OnSharvoErrorNotify:
        if (data === '1') {
          const before = info.status;
          setStatus(ProjectionStatus.UNSTART);
          updateProjectionInfoSharvo({ ...info });
          usage(1, before);
          // The status is UNSTART by now, so a waiting connect answers false at once instead of
          // after 15 seconds.
          wake();
        } else if (data === '25' || data === '3') {
          void restoreWindow();
          setStatus(ProjectionStatus.CONNECTED);
          dispatchStatus();
          loading(false);
          win.toast('PROJECTION_SHARE_FAIL');
        } else if (data === '4') {
          // Only a connected channel moves up to SHARE; in other states the unchanged status is
          // dispatched again.
          if (info.status === ProjectionStatus.CONNECTED) setStatus(ProjectionStatus.SHARE);
          dispatchStatus();
          loading(false);
        }
        break;
      case C.OnShareStatusChangeNotify:
        if (data === '2') {
          void restoreWindow();
          loading(false);
          setStatus(ProjectionStatus.CONNECTED);
        } else if (data === '3' && !userDisconnect) {
          // Reached only when the user did not ask for the disconnect. The window is restored
          // because sharing had minimised it.
          void restoreWindow();
          loading(false);
          win.alert('PROJECTION_DISCONNECT_TIP');
          setStatus(ProjectionStatus.UNSTART);
        }
        dispatchStatus();
        break;
      case C.OnRemoteDeviceCapabilityNotify: {
        const rec = readJson(data);
        const max = rec?.maxVolume;
        // Zero and negative values are refused because the maximum is the divisor of the volume
        // ratio below.
        if (typeof max === 'number' && Number.isFinite(max) && max > 0) maxSpeakerVolume = max;
        break;
      }
      case C.OnRemoteServiceStatusChangedNotify:
      case C.OnGetRemoteServiceStatusResult: {
        const rec = readJson(data);
        if (!rec) break;
        const volume = rec.volume;
        // Keeps the ratio within 0 to 1: with a maximum of 21, a volume of 22 is ignored and the
        // last good one stays.
        if (typeof volume !== 'number' || !Number.isFinite(volume) || volume < 0 || volume > maxSpeakerVolume) {
          log.warn('sharvo volume outside 0 to the maximum, ignored', String(volume), maxSpeakerVolume);
          break;
        }
        // Rounds to two decimals: 10 of 21 is 0.476, stored as 0.48.
        info.volume = Math.round((volume / maxSpeakerVolume) * 100) / 100;
        updateProjectionInfoSharvo({ volume: info.volume });
        break;
      }
      default:
        break;
    }
  };

  const off = link.sharvoReceive(onNotify);

  return {
    async connectByCodeBySharvo(code) {
      const ready = await initSharvoAddon();
      if (!ready) return false;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, SHARVO_CONNECT_WAIT_MS);
        function done() {
          clearTimeout(timer);
          wake = () => {};
          resolve();
        }
        // Set before connectDevice is sent, so even a very quick notification finds the wait.
        // Whichever comes first, notification or timer, clears the timer and puts the empty wake
        // back.
        wake = done;
        void call('connectDevice', [String(code)]);
      });
      const ok = info.status !== ProjectionStatus.UNSTART;
      if (ok) {
        updateData({ type: 'sharvo', isLoading: false });
        deps.addUtEvent({ eventName: 'ut_event_projection_connect', type: 'utUiEvent', args: { result: 1, type: 'sharvo', errorMsg: '' } });
        callLoaded('getRemoteServiceStatus');
      }
      return ok;
    },
    shareScreenBySharvo() {
      loading(true);
      // Must be set before startMirror goes out, or the success notification would be dropped.
      shareRequested = true;
      callLoaded('startMirror');
    },
    stopShareScreenBySharvo() {
      callLoaded('stopMirror');
      loading(true);
    },
    setVolumeRatioBySharvo(percent, ratioText) {
      // Turns a percentage into the device's scale: 50 of a maximum of 21 gives 10.5, while 2
      // gives 0.42 and is raised to 1, so a small setting does not vanish. Exactly 0 stays 0.
      let value = (maxSpeakerVolume * Number(percent)) / 100;
      if (value > 0 && value < 1) value = 1;
      log.info('sharvo volume', value, String(ratioText ?? ''));
      if (!Number.isFinite(value)) return;
      callLoaded('setSpeakerVolume', [value]);
    },
    exitBySharvo() {
      // Set before the library is told, and the status falls at once without waiting for its
      // notification.
      userDisconnect = true;
      setStatus(ProjectionStatus.UNSTART);
      dispatchStatus();
      callLoaded('disconnectWithDevice');
    },
    isSharvoInShare: () => info.status === ProjectionStatus.SHARE,
    // Relies on the numeric order of the statuses: SHARE is above CONNECTED, so a sharing channel
    // also counts as connected.
    isSharvoInConnected: () => info.status >= ProjectionStatus.CONNECTED,
    onNotify,
    getSharvoInfo: () => ({ ...info }),
    dispose: () => off(),
  };
}
