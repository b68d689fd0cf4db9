// The reachability probe after each sign-in: a TCP connection to the
// service's session border controller on 5061 and the engine's UDP firewall
// detection toward 10002, reported with the proxy use as one usage event.
// It never shows anything and never fails the sign-in.
import { getIpcRenderer, hasIpcRenderer, tcpProbe } from '../../../platform/desktop/page';
import { QvmProxyConfigPolicy } from '../enums/callEnums';
import { chunkLogger } from '../pageScope';
import { getLoginModel } from './loginModel';
import type { FireWallDetectAnswer } from './types';
import { g } from './scope';

const log = () => chunkLogger('account', 'detectServer');
const fwLog = () => chunkLogger('account', 'detectServer/checkDetectFireWall');

export const SBC_TCP_PORT = 5061;
export const FIREWALL_UDP_PORT = 10002;
export const PROBE_TIMEOUT_MS = 30_000;
export const NOTIFY_FIRE_WALL_DETECT = 522;
export const FIREWALL_DETECT_EVENT = 'ut_event_win_login_firewall_detect_result';

const sbcAddress = (): string => {
  const v = g().SERVERCONFIG?.SBC_ADDRESS;
  return typeof v === 'string' ? v : '';
};

/** The host the TCP probe tries: the first ";" entry, before its ":" (the UDP request reads the text the same way). */
export function tcpHostOf(address: string): string {
  return (address.split(';')[0] ?? '').split(':')[0]!.trim();
}

/** The firewall detection request of an address text. */
export function fireWallRequest(address: string, port: number): { server_num: number; srv_media: { server_uri: string; server_port: number }[] } {
  const parts = address.split(';');
  const srv_media = parts.map((p) => ({ server_uri: p.split(':')[0] ?? '', server_port: port > 0 ? port : 0 }));
  return { server_num: parts.length, srv_media };
}

export async function detectServerByTCPConnect(): Promise<0 | 1> {
  const host = tcpHostOf(sbcAddress());
  if (host === '' || !hasIpcRenderer()) return 0;
  // The desktop layer closes the connection once its result is known.
  const r = await tcpProbe(getIpcRenderer(), host, SBC_TCP_PORT, PROBE_TIMEOUT_MS);
  if (r.ok && r.value.connected) {
    log().info('detectServerByTCPConnect connected to Server');
    return 1;
  }
  const why = r.ok ? r.value.error : r.code;
  log().info(why === 'ETIMEDOUT' ? 'detectServerByTCPConnect tcp_client Timeout!' : 'detectServerByTCPConnect tcp_client error!');
  return 0;
}

// Any record is an answer: its fields are read one by one, a missing one as no success.
const isAnswer = (v: unknown): v is FireWallDetectAnswer => Boolean(v) && typeof v === 'object';

/** Reads a 522 notification; a missing `param` is no success. */
export function readFireWallAnswer(n: unknown): FireWallDetectAnswer {
  const param: unknown = n && typeof n === 'object' ? (n as { param?: unknown }).param : undefined;
  return isAnswer(param) ? param : { result: false };
}

export function startFireWallDetect(address: string, port: number): Promise<FireWallDetectAnswer> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: FireWallDetectAnswer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => {
      fwLog().info('startFireWallDetect Timeout!');
      finish({ result: false });
    }, PROBE_TIMEOUT_MS);
    void (async () => {
      fwLog().info('startFireWallDetect detectServer');
      const model = await getLoginModel();
      const client = await g().coreKel?.getNativeWindowInstance();
      if (!client) return finish({ result: false });
      // Stays registered: an answer after the time-out still updates the model.
      client.setNotifyFunc(NOTIFY_FIRE_WALL_DETECT, (n: unknown) => {
        const param = readFireWallAnswer(n);
        if (param.result === 0) {
          fwLog().info('startFireWallDetect fireWallDetectResult success. The fireWall mode is  ' + String(param.fire_wall_mode));
          model.fireWallDetectResult = param;
          finish(param);
        } else {
          fwLog().error('startFireWallDetect fireWallDetectResult failed.');
          finish({ ...param, result: false });
        }
      });
      const request = fireWallRequest(address, port);
      fwLog().info('[ fireWallDetect ]', request.server_num);
      await client.fireWallDetect(request);
    })().catch(() => finish({ result: false }));
  });
}

const PROXY_USE: Record<number, string> = {
  [QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_OFF]: 'no use',
  [QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_CUSTOM]: 'user use',
  [QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_AUTO]: 'auto use',
};

export async function detectServeAndReport(): Promise<void> {
  try {
    log().info('[ start detectServerByTCPConnect ]');
    const tcpResult = await detectServerByTCPConnect();
    log().info('[ end detectServerByTCPConnect ] tcpResult', tcpResult);
    log().info('[ start detectServerByUDP ]');
    const ret = await startFireWallDetect(sbcAddress(), FIREWALL_UDP_PORT);
    log().info('[ end detectServerByUDP ] ret', JSON.stringify(ret));
    const udpResult = ret.result === 0 && ret.fire_wall_mode === 2 ? 1 : 0;
    log().info('[ end detectServerByUDP ] udpResult', udpResult);
    const proxy = (await g().Corvale?.UiSdkService.getProxy?.()) ?? {};
    const useProxy = PROXY_USE[Number(proxy.proxyConfigPolicy)];
    const args: { tcpResult: number; udpResult: number; useProxy?: string } = { tcpResult, udpResult };
    if (useProxy !== undefined) args.useProxy = useProxy;
    void g().coreUt?.utUiEvent({ eventName: FIREWALL_DETECT_EVENT, args });
  } catch (e) {
    log().error('detectServeAndReport', String((e as Error)?.message ?? e));
  }
}
