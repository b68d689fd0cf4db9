// Binds the address watch and the connectivity listeners once, when the
// account chunk loads, and puts their members on `coreAccount`.
import { chunkLogger, page } from '../pageScope';
import { processChannel } from '../processChannel';
import { ConnectivityWatch, type ConnectivityTarget } from './localAddresses';
import { setAppResumeState } from './nativeLogin';

const log = () => chunkLogger('account', 'coreAccount');

/** Calls of the reconnection members this chunk does not hold yet, recorded in order. */
export const recordedResumeCalls: { name: string; state?: number }[] = [];
function record(name: string, state?: number): void {
  recordedResumeCalls.push(state === undefined ? { name } : { name, state });
  if (recordedResumeCalls.length > 100) recordedResumeCalls.shift();
  log().info(name, state ?? '');
}

/** The members this binding puts on `coreAccount` (the first two only where the facade has none). */
export interface ConnectivityMembers {
  setAppResumeState(state: number): unknown;
  dealWakeup(): unknown;
  addResumeEvent(): ReturnType<ConnectivityWatch['addResumeEvent']>;
  getResumeEnable(): ReturnType<ConnectivityWatch['getResumeEnable']>;
  applyLocalIpList(map?: unknown): ReturnType<ConnectivityWatch['applyLocalIpList']>;
  printfSSID(): ReturnType<ConnectivityWatch['printfSSID']>;
  recordedResumeCalls: typeof recordedResumeCalls;
}

let bound = false;
/** Runs once the account service object is in place. */
export function bindConnectivity(): void {
  if (bound) return;
  bound = true;
  // The account chunk is assembling its global: this binding adds its members to it.
  const scope = globalThis as unknown as { coreAccount?: Record<string, unknown> };
  const account = (scope.coreAccount ??= {}) as Record<string, unknown> & ConnectivityTarget;
  if (typeof account.setAppResumeState !== 'function') account.setAppResumeState = (state: number) => setAppResumeState(state);
  if (typeof account.dealWakeup !== 'function') account.dealWakeup = () => record('dealWakeup');

  const watch = new ConnectivityWatch(processChannel(), () => (page().coreAccount ?? {}) as ConnectivityTarget);
  account.addResumeEvent = () => watch.addResumeEvent();
  account.getResumeEnable = () => watch.getResumeEnable();
  account.applyLocalIpList = (map?: unknown) => watch.applyLocalIpList(map);
  account.printfSSID = () => watch.printfSSID();
  account.recordedResumeCalls = recordedResumeCalls;
  watch.start();
}
