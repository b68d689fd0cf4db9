// The start script of the document window's embedded pages: it offers the
// page `qvCloudMeeting`, the client's user-agent mark and the access token.
// The token goes only to a page on the service's own hosts (the list the main
// window answers, asked on every call); any other page is told no.
import { createSender, offer, pageEnv, passesTrust, startScriptChannel, type BridgeSend } from '../../../libs/utils/embeddedBridge';
import { isRecord } from '../../../../contracts/guards';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { bindCallView } from '../../../../contracts/viewMethods';

export const REQUEST_PREFIX = 'requestId-shimo-';
export const BRAND = 'BriskoMeeting';
export const NOT_FOR_YOU = Object.freeze({ result: 'no use for you' });

/** The user-agent text with the client's mark, added once. */
export const withBrand = (ua: string): string => (ua.includes(BRAND) ? ua : `${ua} ${BRAND}`);

export interface QvCloudMeeting {
  userAgent: string;
  getAuthInfo(): Promise<unknown>;
}

export function documentInterface(send: BridgeSend, address: () => string, userAgent: string): QvCloudMeeting {
  const call = bindCallView(() => send);
  return {
    userAgent: withBrand(userAgent),
    async getAuthInfo() {
      const config = await call(CORVALE_METHODS.getShiMoConfig);
      const list = isRecord(config) ? config.thirdAppPageWhiteConfig : undefined;
      if (!passesTrust(list, address())) return { ...NOT_FOR_YOU };
      return call(CORVALE_METHODS.getToken);
    },
  };
}

const channel = startScriptChannel();
if (channel) offer('qvCloudMeeting', documentInterface(createSender(channel, REQUEST_PREFIX, pageEnv()), () => location.href, navigator.userAgent));
