// The page's typed view calls over its page runtime (`Corvale`): `callView`
// takes a method's address from `contracts/viewUris.ts` and the payload that
// method takes, and answers what it answers; `sendBroadcast` sends a
// broadcast with its payload. Where the window has no page runtime, a call
// answers nothing and a broadcast goes nowhere.
import { bindCallView, bindSendBroadcast, type BroadcastSender, type ViewCaller } from '../../../contracts/viewMethods';

interface ViewRuntime {
  callMethod?: ViewCaller;
  sendBroadcast?: BroadcastSender;
}
const runtime = (): ViewRuntime | undefined => (globalThis as { Corvale?: ViewRuntime }).Corvale;

export const callView = bindCallView(() => {
  const r = runtime();
  return typeof r?.callMethod === 'function' ? r.callMethod.bind(r) : undefined;
});

export const sendBroadcast = bindSendBroadcast(() => {
  const r = runtime();
  return typeof r?.sendBroadcast === 'function' ? r.sendBroadcast.bind(r) : undefined;
});
