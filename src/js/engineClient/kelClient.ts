// The terminal-service protocol class shared by the main page's chunks: the
// one the native-window chunk publishes on `coreCommon` (whose listener routes
// the engine's replies), else this bundle's own.
import { getKelProtocolClass, type KelParam, type KelProtocol } from './kelProtocol';
import type { KelMessage, KelReply } from '../../../contracts/index';

export function sharedKelProtocolClass(): typeof KelProtocol {
  const shared = globalThis.coreCommon?.getKelProtocolClass;
  return typeof shared === 'function' ? shared() : getKelProtocolClass();
}

/** Sends one request and resolves with the reply, or `{result: 1}` after the protocol's time-out. */
export function sendKel(protocol: KelProtocol, data: { cmd: number; description: string; param?: KelParam | null; sno: number }, options: { timeoutTime?: number; notify?: number } = {}): Promise<KelReply> {
  // A command without arguments carries `param: null`, which the engine takes as none.
  return new Promise((resolve) => protocol.setRspFuncsAndSendMessage({ resolve, data: data as KelMessage, ...options }));
}
