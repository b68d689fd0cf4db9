// The pieces every sign-in flow shares: the wait for a result notification
// with its time-out, the code sets of the verification requests, the
// verification failure ladder and the network-abnormal dialog.
import { isLoginReturnNetworkErrorCode, isLoginReturnNetworkErrorCode2, isProcessByNativeErrorCode, isProxyError } from '../loginError';
import { DIALOG, flowEnv, log, type FlowEnv, type NativeClient } from './env';
import { isRecord } from '../../../../contracts/guards';

/** The engine's acknowledgement of a sent command: `result` 0 is accepted. */
export type FlowAck = { result?: unknown; [field: string]: unknown };
/** A result notification as the engine sends it; its record is under `param`. */
type FlowNotice = { param?: unknown } | null | undefined;

/** The engine's request time-out; a silent engine ends the wait with it too. */
export const REQUEST_TIMEOUT = 412100003;

const NETWORK = new Set([412100013, 412100006, 412100007, 412200004]);

const num = (code: unknown) => (typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN);

/** The network codes of the verification requests (the request time-out has its own step). */
export const isNetworkCode = (code: unknown): boolean => NETWORK.has(num(code));
export { isLoginReturnNetworkErrorCode2, isProcessByNativeErrorCode, isProxyError };

/** A notification's record: `result` 0 is success; a record without one is a failure. */
export interface FlowResult {
  result: unknown;
  // Open bag: the flow's own fields, passed to its screen as received.
  [field: string]: unknown;
}

export const succeeded = (r: FlowResult): boolean => r.result === 0 || r.result === '0';

/** The code a failure is handled by: the result, or -1 when there is none to read. */
export const codeOf = (r: FlowResult): number | string => (typeof r.result === 'number' || (typeof r.result === 'string' && r.result !== '') ? r.result : -1);

/** `expire` in seconds, 60 when it is not a positive number. */
export const expireOf = (v: unknown, fallback = 60): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback);

/**
 * Registers the handler of a result notification and sends the command:
 * `ack` is the engine's acknowledgement, `result` the result's record, or
 * `{result: 412100003}` after `timeoutMs` without one. A refused command (its
 * acknowledgement is not 0) ends the wait at once with the acknowledgement's
 * result. Whatever comes after the wait ended is ignored.
 */
export async function startRequest(notifyId: number, send: (client: NativeClient) => Promise<FlowAck | undefined>, env: FlowEnv = flowEnv): Promise<{ ack: Promise<FlowAck | undefined>; result: Promise<FlowResult> }> {
  const client = await env.native();
  let finish!: (r: FlowResult) => void;
  const result = new Promise<FlowResult>((resolve) => {
    let done = false;
    const timer = setTimeout(() => {
      log().warn(`no result ${notifyId} in time`);
      finish({ result: REQUEST_TIMEOUT });
    }, env.timeoutMs());
    finish = (r) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(r);
    };
    client.setNotifyFunc(notifyId, (n: FlowNotice) => {
      if (done) {
        log().info(`late result ${notifyId} ignored`);
        return;
      }
      const p = n?.param;
      finish(isRecord(p) ? { ...p, result: p.result } : { result: undefined });
    });
  });
  const ack = send(client).then(
    (a) => {
      const r = a?.result;
      if (r !== undefined && r !== 0) finish({ result: r });
      return a;
    },
    () => {
      finish({ result: -1 });
      return undefined;
    },
  );
  return { ack, result };
}

/** The same, waiting for both. */
export async function requestResult(notifyId: number, send: (client: NativeClient) => Promise<FlowAck | undefined>, env: FlowEnv = flowEnv): Promise<{ result: FlowResult; ack?: FlowAck }> {
  const started = await startRequest(notifyId, send, env);
  const result = await started.result;
  return { result, ack: await started.ack };
}

/** The network-abnormal dialog; its "DETECT" button raises "netDetect". */
export async function showNetworkAbnormal(env: FlowEnv = flowEnv): Promise<void> {
  const r = await env.confirm({ dialogId: DIALOG.DI_9136, content: env.text('THE_NETWORK_IS_ABNORMAL'), buttons: { rightBtn: { title: env.text('DETECT') } } });
  if (r?.ret === true) env.raise('netDetect');
}

export type LadderStep = 1 | 2 | 3 | 4 | 5 | 6;
export interface LadderTexts {
  steps: readonly LadderStep[];
  timeoutText: string;
  defaultText: string;
  /** The proxy policy read when the request started (step 4). */
  policy?: unknown;
}

/**
 * The verification failure ladder: the first of the caller's steps that
 * matches the code handles it, and that ends it.
 */
export async function verificationFailure(code: number | string, { steps, timeoutText, defaultText, policy }: LadderTexts, env: FlowEnv = flowEnv): Promise<void> {
  const has = (s: LadderStep) => steps.includes(s);
  if (has(1) && isProcessByNativeErrorCode(code)) {
    log().info('verification failed, handled by the engine', code);
    return;
  }
  if (has(2) && isNetworkCode(code)) return void showNetworkAbnormal(env);
  if (has(3) && num(code) === REQUEST_TIMEOUT) return env.toast(env.text(timeoutText));
  if (has(4) && isProxyError(code, policy)) return env.handleProxyError();
  if (has(5) && isLoginReturnNetworkErrorCode(code)) return env.handleNetworkError();
  if (has(6)) env.toast((await env.errorText.login(code)) || env.text(defaultText));
}
