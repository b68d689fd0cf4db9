// Address helpers of the light build: the https test, the two white-list tests
// (scheme taken from the parsed address rather than the text) and the IPv4 test.
import { getIsInWhiteListFn, type WhiteListRequest } from './url';

export { checkHttpsUrl, checkIPV4, type WhiteListRequest } from './url';

function parsedScheme(scheme: string): (url: string) => boolean {
  return (url) => {
    try {
      return new URL(url).protocol === scheme;
    } catch {
      return false;
    }
  };
}

export const isInHttpsWhiteList: (request: WhiteListRequest) => boolean = getIsInWhiteListFn(parsedScheme('https:'));
export const isInHttpWhiteList: (request: WhiteListRequest) => boolean = getIsInWhiteListFn(parsedScheme('http:'));
