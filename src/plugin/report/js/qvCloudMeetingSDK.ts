// The start script of the report window's embedded complaint page: it offers
// the page `complainJSInterface`. The report record goes only to a page on
// the hosts the main window lists for outside pages (the list is asked once
// and held once it is not empty); a submission is passed on unchecked, and
// the permission question is answered at once.
import { createSender, offer, pageEnv, passesTrust, startScriptChannel, type BridgeSend } from '../../../libs/utils/embeddedBridge';
import { isRecord } from '../../../../contracts/guards';
import { CORVALE_METHODS, WINDOW_METHODS } from '../../../../contracts/viewUris';
import { bindCallView } from '../../../../contracts/viewMethods';

export const REQUEST_PREFIX = 'requestId-report-';

export interface ComplainJSInterface {
  complainAddInfo(): Promise<string>;
  afterSubmit(data: unknown): void;
  getAppPermission(): string;
}

/** The object offered to the complaint page; `address` is the page's current address. */
export function reportInterface(send: BridgeSend, address: () => string): ComplainJSInterface {
  let held: string | undefined;
  const call = bindCallView(() => send);
  return {
    async complainAddInfo() {
      if (held === undefined) {
        const config: unknown = await call(CORVALE_METHODS.getWebViewConfig);
        // The main window names the list `preloadThirdAppWhiteConfig`; the bridge's own name is read first.
        const list = isRecord(config) ? (typeof config.thirdAppPageWhiteConfig === 'string' ? config.thirdAppPageWhiteConfig : config.preloadThirdAppWhiteConfig) : undefined;
        if (typeof list === 'string' && list !== '') held = list;
      }
      if (held === undefined || !passesTrust(held, address())) return '{}';
      return JSON.stringify((await call(WINDOW_METHODS.reportGetInfo)) ?? {});
    },
    afterSubmit(data) {
      void call(WINDOW_METHODS.reportHandleAfterSubmit, { data });
    },
    getAppPermission() {
      return JSON.stringify({ result: true });
    },
  };
}

const channel = startScriptChannel();
if (channel) offer('complainJSInterface', reportInterface(createSender(channel, REQUEST_PREFIX, pageEnv()), () => location.href));
