// How the pages reach the projection channels: the facade over the program
// channel (its window events go into the store, its connection losses become
// notices), and the race that tries one projection code on all three channels
// at once. After the race only the channel the store's `type` names stays
// connected; a second device connection would have no page to end it.
import type { ProjectionDatagram } from '../../../contracts/projection';
import { handleIpPrint, sleep } from '../../../kit/util/light';
import { CastManager, errorCode, type CastOutcome } from './castManager';
import type { DriverLogger, ProjectionUsageEvent } from './link';
import type { SharvoDriver } from './sharvoDriver';
import { updateData, updateProjectionInfo } from './store';
import { ProjectionStatus, type VantroState } from './types';
import type { VantroDriver } from './vantroDriver';
import type { UtEventPayload } from '../../../contracts/viewMethods';
import { vantroEvents } from './events';

/** What the facade and the race use of the window; the start-up binds it to the page runtime. */
export interface ConnectDeps {
  vantro: VantroDriver;
  sharvo: SharvoDriver;
  win: { minimize(): void; isMinimized(): Promise<boolean>; show(): void };
  toast(text: string): void;
  alert(key: 'PROJECTION_DISCONNECT_TIP' | 'PROJECTION_SHARE_KICKED'): void;
  text(key: string): string;
  addUtEvent(event: Omit<UtEventPayload, 'entry'>): void;
  getState(): VantroState | undefined;
  log: DriverLogger;
  raceLog: DriverLogger;
}

export const MINIMISE_AFTER_MS = 100;
export const ALL_FAILED_MSG = 'vantro fail, sharvo fail, cast fail';

let deps: ConnectDeps | null = null;
let subscribed = false;
let offEvents: (() => void)[] = [];

/** Binds the facade to the window (once at start-up; tests bind their own). */
export function bindConnect(d: ConnectDeps): void {
  unsubscribe();
  deps = d;
}

function need(): ConnectDeps {
  if (!deps) throw new Error('projection channels are not bound');
  return deps;
}

const onInfo = (data: unknown) => {
  if (data && typeof data === 'object') updateProjectionInfo(data as Parameters<typeof updateProjectionInfo>[0]);
};

const onLoss = (data: unknown) => void lossNotice(data as ProjectionDatagram | undefined);

/** The connection-loss notice of one program report. */
export async function lossNotice(d: ProjectionDatagram | undefined): Promise<void> {
  const { win, alert } = need();
  const header = d?.header;
  let key: 'PROJECTION_DISCONNECT_TIP' | 'PROJECTION_SHARE_KICKED' | null = null;
  if (header === 'startconnect' || header === 'startshare') key = 'PROJECTION_DISCONNECT_TIP';
  else if (header === 'stopshare' && d?.mirrorstopcode === 'stopshare_by_hub') key = 'PROJECTION_SHARE_KICKED';
  if (!key) return;
  if (await win.isMinimized().catch(() => false)) win.show();
  alert(key);
}

function subscribe(): void {
  unsubscribe();
  offEvents = [vantroEvents().on('projection-info-change', onInfo), vantroEvents().on('projection-error-notify', onLoss)];
  subscribed = true;
}

function unsubscribe(): void {
  for (const off of offEvents.splice(0)) off();
  subscribed = false;
}

export const isSubscribed = (): boolean => subscribed;

/** The arguments of the connect usage event: connected through the program, or every way failed. */
type ConnectUsage = { result: 1; type: 'vantro'; errorMsg: '' } | { result: 0; type: 'fail'; errorMsg: string };

const usageConnect = (args: ConnectUsage): void =>
  need().addUtEvent({ eventName: 'ut_event_projection_connect', type: 'utUiEvent', args } satisfies Omit<ProjectionUsageEvent, 'args'> & { args: unknown });

/** Connects the program channel with the code; true when the program reported the connection. */
export async function connectByCode(code: string): Promise<boolean> {
  const { vantro, log, getState } = need();
  subscribe();
  const reply = await vantro.startConnect(code);
  log.info('connectByCode reply', JSON.stringify(typeof reply?.devicename === 'string' ? { ...reply, devicename: handleIpPrint(reply.devicename) } : reply));
  const ok = reply?.status === 'ok';
  if (ok) {
    updateData({ type: 'Vantro' });
    updateData({ isLoading: false });
    usageConnect({ result: 1, type: 'vantro', errorMsg: '' });
  } else {
    log.info('connectByCode failed');
  }
  if (getState()?.currWorkPage !== 'projection' && vantro.getVantroInfo().status <= ProjectionStatus.STARTED) await vantro.exit();
  return ok;
}

/** Starts the share; on success the window goes out of the way 100 ms later. */
export async function shareScreen(): Promise<boolean> {
  const { vantro, win, toast, text } = need();
  updateData({ isLoading: true });
  const reply = await vantro.startShare();
  updateData({ isLoading: false });
  const ok = reply?.status === 'ok';
  if (ok) setTimeout(() => win.minimize(), MINIMISE_AFTER_MS);
  else toast(text('PROJECTION_SHARE_FAIL'));
  return ok;
}

export const stopShareScreen = (): Promise<void> => need().vantro.stopShare();

/** Ends the device connection; the store stops following the program. */
export async function disconnect(): Promise<void> {
  await need().vantro.stopConnect();
  unsubscribe();
}

export const exit = (): Promise<void> => need().vantro.exit();
export const start = (): Promise<void> => need().vantro.start();
export const getVantroInfo = () => need().vantro.getVantroInfo();
export const isVantroInConnected = (): boolean => need().vantro.isVantroInConnected();
export const setVolumeRatio = (ratio: string | number): Promise<void> => need().vantro.setVolumeRatio(ratio);
export const setMouseStyle = (style: number): Promise<void> => need().vantro.setMouseStyle(style);

/** What the code page hands the race. */
export interface RacePage {
  /** Forgets the characters the page remembered. */
  forgetCode(): void;
  /** Empties the boxes after a failure. */
  emptyBoxes(): void;
}

/** Drops every connected channel but the one the store's `type` names. */
async function keepOnlyWinner(): Promise<void> {
  const { vantro, sharvo, getState, raceLog } = need();
  const winner = getState()?.type;
  if (winner !== 'Vantro' && vantro.isVantroInConnected()) {
    raceLog.info('race: program channel lost to', winner);
    await disconnect();
    await vantro.exit();
  }
  if (winner !== 'sharvo' && sharvo.isSharvoInConnected()) {
    raceLog.info('race: library channel lost to', winner);
    sharvo.exitBySharvo();
  }
}

/** The race of the three channels with the eight characters entered. */
export async function goToConnect(chars: readonly string[], page: RacePage): Promise<[boolean, boolean, CastOutcome | undefined]> {
  const { vantro, sharvo, raceLog, toast, text } = need();
  raceLog.info('user start connect the block');
  updateData({ isLoading: true });
  await sleep(0);
  const code = chars.join('');
  CastManager.setStore('projectionInfoCast', { pairCode: code });
  const results = await Promise.all([
    connectByCode(code).catch(() => false),
    sharvo.connectByCodeBySharvo(code).catch(() => false),
    CastManager.startCast().catch(() => errorCode.CAST_ERROR),
  ]);
  const [byVantro, bySharvo, cast] = results;
  raceLog.info('race results', JSON.stringify(results));
  page.forgetCode();
  updateData({ isLoading: false });
  if (!byVantro && !bySharvo && cast !== errorCode.CAST_SUCCESS && cast !== 'verification-asked') {
    const msg = typeof cast === 'number' ? await CastManager.getErrorMsg(cast) : '';
    // The program could not be reached because no local port was to be had: the code was never tried.
    const portsTaken = vantro.socketFailure() === 'EADDRINUSE';
    toast(portsTaken ? text('PROJECTION_PORTS_IN_USE') : msg || text('PROJECTION_CONNECT_FAIL'));
    page.emptyBoxes();
    usageConnect({ result: 0, type: 'fail', errorMsg: ALL_FAILED_MSG });
  } else {
    await keepOnlyWinner();
  }
  return results;
}

/** How long the window waits for its channels to stop before it goes anyway. */
export const STOP_ALL_WAIT_MS = 2_000;

/**
 * Stops the share, disconnects and ends every channel, waiting at most
 * `STOP_ALL_WAIT_MS`: a window that goes while a channel runs would leave the
 * screen mirrored to the room device.
 */
export async function stopEverything(): Promise<void> {
  const { vantro, sharvo, log } = need();
  const run = async () => {
    const running = vantro.getVantroInfo().status > ProjectionStatus.UNSTART;
    if (vantro.isVantroInShare()) await vantro.stopShare().catch(() => undefined);
    if (sharvo.isSharvoInShare()) sharvo.stopShareScreenBySharvo();
    if (vantro.isVantroInConnected()) await disconnect().catch(() => undefined);
    if (sharvo.isSharvoInConnected()) sharvo.exitBySharvo();
    if (running) await vantro.exit().catch(() => undefined);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(() => (log.warn('stopEverything: channels still stopping'), resolve()), STOP_ALL_WAIT_MS)));
  await Promise.race([run().catch(() => undefined), late]);
  clearTimeout(timer);
}
