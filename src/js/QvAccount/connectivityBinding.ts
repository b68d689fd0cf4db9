// Binds the address watch and the connectivity listeners once, when the
// account chunk loads, and puts their members on `coreAccount`.
import { chunkLogger, page } from '../pageScope';
import { processChannel } from '../processChannel';
import { ConnectivityWatch, type ConnectivityTarget } from './localAddresses';

const log = () => chunkLogger('account', 'coreAccount');

/** Calls of the reconnection members this chunk does not hold yet, recorded in order. */
export const recordedResumeCalls: { name: string; state?: number }[] = [];
function record(name: string, state?: number): void {
  recordedResumeCalls.push(state === undefined ? { name } : { name, state });
  if (recordedResumeCalls.length > 100) recordedResumeCalls.shift();
  log().info(name, state ?? '');
}

/** Fills the members the account object lacks and starts the watch; once, after the facade is in place. */
export function bindConnectivity(): void {
  const account = (page().coreAccount ??= {}) as Record<string, unknown> & ConnectivityTarget;
  if (typeof account.setAppResumeState !== 'function') account.setAppResumeState = (state: number) => record('setAppResumeState', state);
  if (typeof account.dealWakeup !== 'function') account.dealWakeup = () => record('dealWakeup');
  // The own record is loaded by the contact service once it is built; until then the call is recorded.
  if (typeof account.loadMyInfo !== 'function') account.loadMyInfo = async () => record('loadMyInfo');

  const watch = new ConnectivityWatch(processChannel(), () => (page().coreAccount ?? {}) as ConnectivityTarget);
  account.addResumeEvent = () => watch.addResumeEvent();
  account.getResumeEnable = () => watch.getResumeEnable();
  account.applyLocalIpList = (map?: unknown) => watch.applyLocalIpList(map);
  account.printfSSID = () => watch.printfSSID();
  account.recordedResumeCalls = recordedResumeCalls;
  watch.start();
}
