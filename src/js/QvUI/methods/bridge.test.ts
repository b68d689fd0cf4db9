// The main page's method bridge: who may call what (one row of callers per
// method, deny by default), the answers of bad payloads and failing handlers,
// and the rules `commonMethod` adds over the main page's services (here the
// services' published records, filled with what each case needs).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ViewCallContext } from '../../../../contracts/view';
import { CORVALE_METHOD_CALLERS, mayCallMethod } from '../../../../contracts/viewCallers';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { onCallMethod, onReceive, resetMethodTables } from './bridge';
import { settingMethods } from '../../QvAccount/settingMethods';
import { joinWhiteList } from './commonMethod';
import { standIn } from '../../../../test/harness/pageGlobals';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as Record<string, any>;
/**
 * Collects what the stubbed logger is given, one string per call: the level, a space, then the
 * arguments joined by spaces. Tests match on these prefixes, for example "warn refused" or "error
 * handler error".
 */
const lines: string[] = [];
/**
 * Calls that reached a stubbed service, each as a name followed by its arguments. An empty array
 * therefore proves that a refused request stopped before the service.
 */
const calls: unknown[][] = [];
/**
 * Page globals that the cases install. A case that sets a new global must add its name here, or
 * the value stays on globalThis for the cases after it.
 */
const KEYS = ['langcode', 'coreLogger', 'coreNetwork', 'coreAccount', 'coreDb', 'coreUt', 'coreCommon', 'uiSdkConf', 'SERVERCONFIG', 'Toast', 'BookMeetingMain', '$getState', 'coreSecurity', 'appService'];

beforeEach(() => {
  lines.length = 0;
  calls.length = 0;
  // String() flattens each argument, so an object would show up only as "[object Object]"; `void`
  // drops the count that push returns.
  const logger = (level: string) => (...a: unknown[]) => void lines.push(`${level} ${a.map(String).join(' ')}`);
  // getLogger gives a function that returns the logger, hence the doubled arrow.
  g.coreLogger = { getLogger: () => () => ({ debug: logger('debug'), info: logger('info'), warn: logger('warn'), error: logger('error') }) };
  g.coreAccount = standIn('coreAccount', {
    getLoginModel: async () => ({ authToken: 'tok', serverMorvaneAddress: 'portal.example.com', serverMorvanePort: '443', isSupportCACertCheck: true, displayDocsApplication: true }),
    JsonConfigManager: { getCertRevoked: () => false },
  });
  // The save stub echoes the record with an id added, so a test can tell a handler's answer from
  // the payload it sent.
  g.coreDb = { queryUserConfig: async () => undefined, saveUserConfig: async (r: unknown) => (calls.push(['saveUserConfig', r]), { ...(r as object), id: 1 }) };
  // Both lists end in ";", which leaves an empty last part when they are split or joined. The
  // getWebViewConfig case depends on that.
  g.SERVERCONFIG = { PEX_DOMAIN_WHITE_CONFIG: 'a.example.com;b.example.com;', THIRD_APP_DOMAIN_WHITE_CONFIG: 'docs.example.net;' };
  // The bridge caches its merged handler map at module level and reads the conference chunk's
  // table while building it. Dropping the cache makes each case build the map against its own
  // globals.
  resetMethodTables();
});
afterEach(() => {
  // Removing the globals matters to cases that start from absence, such as the windowReady one,
  // which expects no BookMeetingMain at first.
  for (const k of KEYS) delete g[k];
});

const uri = (m: keyof typeof CORVALE_METHODS) => CORVALE_METHODS[m];
/**
 * Builds the requester context that the router would stamp. embeddedPage is present only when an
 * address is given, because its mere presence changes who is admitted.
 */
const from = (viewID: string, address?: string): ViewCallContext => ({ viewID, requestId: 'r', ...(address ? { embeddedPage: { address } } : {}) });
/**
 * Goes through the real onCallMethod, so the caller check, the table lookup and the handler all
 * run; only the services below are stubs.
 */
const call = (m: keyof typeof CORVALE_METHODS, payload: unknown, who: ViewCallContext) => onCallMethod(uri(m), payload, who);
const NOT_ALLOWED = { result: -1, reason: 'not allowed' };

describe('callers', () => {
  it('every method of the main view has a row', () => {
    // Sorted on both sides because the order of declaration does not matter. A method without a
    // caller row and a row without a method both fail here.
    expect(Object.keys(CORVALE_METHOD_CALLERS).sort()).toEqual(Object.keys(CORVALE_METHODS).sort());
    expect(Object.keys(CORVALE_METHODS)).toHaveLength(67);
  });

  // Each row is a method, its requester and whether the request is admitted. Only the caller table
  // is asked, so no handler runs and no service is needed.
  it.each([
    ['getLangCode', from('PNRPrivacy'), true],
    // The windows that draw their own texts ask for the language at their start.
    ['getLangCode', from('satisfactionSurvey'), true],
    ['getLangCode', from('basic/confirmDialog'), true],
    ['getLangCode', from('basic/confirmDialogInConf'), true],
    ['getLangCode', from('openProjectionWindow'), true],
    ['getLangCode', from('feedbackCollectLog'), false],
    // The feedback page's start-up, in both of its views; what only the visible window does stays its own.
    ['getUserInfo', from('feedbackCollectLog'), true],
    ['getFeedbackContent', from('feedbackCollectLog'), true],
    ['saveFeedbackContent', from('feedbackCollectLog'), false],
    ['getToken', from('feedback'), true],
    ['getToken', from('satisfactionSurvey'), false],
    ['getToken', from('shiMo'), false],
    ['getToken', from('shiMo', 'https://docs.example.net/a'), true],
    ['getToken', from('report', 'https://docs.example.net/a'), false],
    // A view named by its own id never admits an outside page shown in it.
    ['getLangCode', from('report', 'https://x.example/'), false],
    ['getWebViewConfig', from('report', 'https://x.example/'), true],
    ['sendSyncRequest', from('anyView'), true],
    ['sendSyncRequest', from('shiMo', 'https://x.example/'), false],
    ['getEnvInfo', from('openAddBookConfMemberWindow'), true],
    ['openMyRecord', from('ipcOutlookBookMeeting'), true],
    // The Outlook window's booking and close are its own: no other window may book for the add-in.
    ['outlookBookMeeting', from('ipcOutlookBookMeeting'), true],
    ['outlookBookMeeting', from('ipcBookMeeting'), false],
    ['cancelOutlookBookMeeting', from('corvale'), false],
    ['getVmrList', from('corvale'), false],
    ['chooseFeedbackFile', from('feedback'), false],
    ['getBounds', from(''), false],
  ] as const)('%s from %j: %s', (m, who, ok) => {
    expect(mayCallMethod(m, who)).toBe(ok);
  });

  it('a refused caller gets "not allowed" and a log line; the handler never runs', async () => {
    g.SERVERCONFIG.REPORT_ADDRESS = 'https://report.example.com';
    await expect(call('getReportConfig', {}, from('feedback'))).resolves.toEqual(NOT_ALLOWED);
    await expect(call('getVmrList', {}, from('ipcBookMeeting'))).resolves.toEqual(NOT_ALLOWED);
    // A URI outside the method table gets the same answer as a forbidden caller, since the bridge
    // tests both in one condition. "unimplemented method" is kept for a known, admitted method
    // that has no handler.
    await expect(onCallMethod('method://corvale/noSuchMethod', {}, from('feedback'))).resolves.toEqual(NOT_ALLOWED);
    // Without a context there is no view to look up, so the request is refused even though the
    // method exists.
    await expect(onCallMethod(uri('getReportConfig'), {}, undefined)).resolves.toEqual(NOT_ALLOWED);
    // One warning for each of the four refusals above. The admitted call comes after this count
    // and would not add to it.
    expect(lines.filter((l) => l.startsWith('warn refused, not a caller of'))).toHaveLength(4);
    await expect(call('getReportConfig', {}, from('report'))).resolves.toEqual({ address: 'https://report.example.com' });
  });

  it('an embedded page gets the token only on https hosts of the document service', async () => {
    // The two entries cover both forms of the list: an exact host, and "*." for the subdomains of
    // a host, which a.office.example.org matches below.
    g.uiSdkConf = { getShiMoConfig: async () => ({ thirdAppPageWhiteConfig: 'docs.example.net;*.office.example.org' }) };
    const token = (address: string) => call('getToken', undefined, from('shiMo', address));
    await expect(token('https://docs.example.net/file/1')).resolves.toEqual({ authToken: 'tok' });
    await expect(token('https://a.office.example.org/')).resolves.toEqual({ authToken: 'tok' });
    // In order: plain http, a listed host used as the prefix of another host, a URL with user and
    // password, a listed host that appears only in the query, and text that does not parse as a
    // URL.
    for (const bad of ['http://docs.example.net/', 'https://docs.example.net.evil.example/', 'https://u:p@docs.example.net/', 'https://evil.example/?docs.example.net', 'not a url']) {
      await expect(token(bad)).resolves.toEqual(NOT_ALLOWED);
    }
    // The bridge's own refusal is worded differently, so these five lines show that the requests
    // passed the caller row and were turned down by the address check.
    expect(lines.filter((l) => l.includes('getToken refused'))).toHaveLength(5);
  });
});

describe('payloads and failures', () => {
  it('no payload answers as {entry}; a field of the wrong kind is refused by name', async () => {
    g.langcode = '';
    await expect(call('getLangCode', undefined, from('PNRPrivacy'))).resolves.toEqual({ langCode: '2052' });
    await expect(call('getLangCode', null, from('PNRPrivacy'))).resolves.toEqual({ langCode: '2052' });
    await expect(call('getLangCode', { entry: 'pnr' }, from('PNRPrivacy'))).resolves.toEqual({ langCode: '2052' });
    await expect(call('getLangCode', { entry: 5 }, from('PNRPrivacy'))).resolves.toEqual({ result: -1, reason: 'wrong type: entry' });
    // A payload that is not an object is refused as a whole, so the reason names "payload" instead
    // of a field.
    await expect(call('getLangCode', 'text', from('PNRPrivacy'))).resolves.toEqual({ result: -1, reason: 'wrong type: payload' });
    // Numbers are not converted from text: the string "2" is refused where timeOut must be a
    // number.
    await expect(call('toast', { content: 'x', timeOut: '2' }, from('feedback'))).resolves.toEqual({ result: -1, reason: 'wrong type: timeOut' });
  });

  it('a throwing or rejecting handler answers "handler error"; nothing is thrown across', async () => {
    // This stub throws synchronously, while the one below returns a rejected promise. The bridge
    // covers both because it awaits the handler inside its try; returning the promise without
    // await would let the rejection through.
    g.coreAccount.getLoginModel = () => {
      throw new Error('store gone');
    };
    await expect(call('getUserInfo', {}, from('feedback'))).resolves.toEqual({ result: -1, reason: 'handler error' });
    g.coreAccount.getLoginModel = () => Promise.reject(new Error('no'));
    await expect(call('getEnvInfo', {}, from('feedback'))).resolves.toEqual({ result: -1, reason: 'handler error' });
    expect(lines.filter((l) => l.startsWith('error handler error'))).toHaveLength(2);
  });

  it('startCast passes the codes; chooseFeedbackFile is not supported; isCorpCreator is a boolean', async () => {
    g.uiSdkConf = { startCast: async (p: unknown) => (calls.push(['startCast', p]), { reason_code: 0, startProjection: true }) };
    g.coreCommon = { isCorpCreator: () => true };
    await expect(call('startCast', { pairCode: '12', randomNumber: '34', verifyCode: '56' }, from('openProjectionWindow'))).resolves.toEqual({ reason_code: 0, startProjection: true });
    expect(calls).toEqual([['startCast', { pairCode: '12', randomNumber: '34', verifyCode: '56' }]]);
    // The answer is the bare boolean, not wrapped in a result object.
    await expect(call('isCorpCreator', { entry: 'doc' }, from('ipcBookMeeting'))).resolves.toBe(true);
    // No window sends it: its row names none.
    await expect(call('chooseFeedbackFile', {}, from('feedback'))).resolves.toEqual(NOT_ALLOWED);
  });

  it('windowReady marks the scheduling host ready when it exists, and does nothing without it', () => {
    onReceive('broadcast://bookMeeting/windowReady');
    expect(g.BookMeetingMain).toBeUndefined();
    // This host has no windowReady function, so the bridge sets the flag itself. With such a
    // function it would call that instead and leave isReady alone.
    g.BookMeetingMain = { isReady: false };
    onReceive('broadcast://corvale/other');
    expect(g.BookMeetingMain.isReady).toBe(false);
    onReceive('broadcast://bookMeeting/windowReady');
    expect(g.BookMeetingMain.isReady).toBe(true);
  });
});

describe('commonMethod', () => {
  it('proxy: the rule text, "" without a host; the proxy account stays here', async () => {
    g.coreNetwork = { getProxyInfo: async () => ({ proxy_uri: '', proxy_port: '8080', user_name: 'u', password: 'p', proxyConfigPolicy: 1 }) };
    await expect(call('getProxyRules', {}, from('report'))).resolves.toBe('');
    g.coreNetwork.getProxyInfo = async () => ({ proxy_uri: 'proxy.lan', proxy_port: '3128', user_name: 'u', password: 'secret', proxyConfigPolicy: 2 });
    await expect(call('getProxyRules', {}, from('shiMo'))).resolves.toBe('http://proxy.lan:3128');
    // The account fields come back blank instead of missing, so the shape of the record is
    // unchanged for the window that reads it.
    await expect(call('getProxyInfo', {}, from('feedback'))).resolves.toEqual({ proxy_uri: 'proxy.lan', proxy_port: '3128', user_name: '', password: '', proxyConfigPolicy: 2 });
  });

  it('getEnvInfo: a revoked certificate turns the check off, whatever the sign-in says', async () => {
    // The sign-in model from beforeEach still says isSupportCACertCheck is true, so the false
    // expected below can come only from the revoked flag.
    g.coreAccount.JsonConfigManager.getCertRevoked = () => true;
    g.coreSecurity = { getPrivacyDeviceId: async () => 'dev-1' };
    const env = (await call('getEnvInfo', undefined, from('PNRPrivacy'))) as Record<string, unknown>;
    expect(env).toMatchObject({ certRevoked: true, isSupportCACertCheck: false, langCode: '2052', privacyDeviceId: 'dev-1', serverMorvaneAddress: 'portal.example.com' });
    // The comma follows the payload's entry in these log lines. Starting the match at the comma
    // keeps it independent of the entry, which this call does not send.
    expect(lines.some((l) => l.includes(',getEnvInfo certRevoked true isSupportCACertCheck false'))).toBe(true);
  });

  it('user configuration: only the privacy window keys, both ways', async () => {
    // The privacy window may call this method, as the accepted save further down shows, so the
    // refusal here is decided by the key.
    await expect(call('saveUserConfig', { key: 'thirdApplication', value: '{"preloadThirdAppWhiteConfig":"evil.example"}' }, from('PNRPrivacy'))).resolves.toEqual(NOT_ALLOWED);
    await expect(call('queryUserConfig', { key: 'thirdApplication' }, from('PNRPrivacy'))).resolves.toEqual(NOT_ALLOWED);
    await expect(call('saveUserConfig', { key: 'PNRPrivacy', value: 7 }, from('PNRPrivacy'))).resolves.toEqual({ result: -1, reason: 'wrong type: value' });
    // Checked before the first accepted save, so it shows that neither the forbidden key nor the
    // wrongly typed value reached the database.
    expect(calls).toEqual([]);
    await expect(call('saveUserConfig', { key: 'signedPNRPrivacyVersion', value: '3' }, from('PNRPrivacy'))).resolves.toEqual({ key: 'signedPNRPrivacyVersion', value: '3', id: 1 });
    // The query stub resolves to undefined; the window gets an empty object instead.
    await expect(call('queryUserConfig', { key: 'PNRPrivacy' }, from('PNRPrivacy'))).resolves.toEqual({});
    // Keys and values are logged masked.
    expect(lines.filter((l) => l.includes('thirdApplication') || l.includes('evil.example') || l.includes('signedPNRPrivacyVersion'))).toEqual([]);
  });

  it('sign-in settings: the allow-list, for the feedback window only; keys and values never logged whole', async () => {
    const saved: unknown[] = [];
    g.coreAccount.accountMethod = settingMethods;
    g.coreDb.saveLoginSetting = async (r: unknown) => void saved.push(r);
    // The stored row carries an id that the answer below lacks: only key and value go back to the
    // window.
    g.coreDb.queryLoginSetting = async ({ key }: { key: string }) => ({ id: 1, key, value: 'v1' });
    await expect(call('saveLoginSetting', { key: 'crashList', value: '["c1"]', entry: 'fb' }, from('feedback'))).resolves.toEqual({ result: 0 });
    await expect(call('queryLoginSetting', { key: 'crashList' }, from('feedback'))).resolves.toEqual({ key: 'crashList', value: 'v1' });
    await expect(call('saveLoginSetting', { key: 'refreshTokenSecret', value: 'x' }, from('feedback'))).resolves.toEqual(NOT_ALLOWED);
    await expect(call('queryLoginSetting', { key: 'refreshTokenSecret' }, from('feedback'))).resolves.toEqual(NOT_ALLOWED);
    // Here the key is on the list but the window is not a caller, so the bridge refuses before the
    // handler sees the key.
    await expect(call('saveLoginSetting', { key: 'crashList', value: '[]' }, from('PNRPrivacy'))).resolves.toEqual(NOT_ALLOWED);
    // Only the first save got through, and its "entry" field was dropped before storing.
    expect(saved).toEqual([{ key: 'crashList', value: '["c1"]' }]);
    expect(lines.filter((l) => /refreshTokenSecret|crashList|c1/.test(l))).toEqual([]);
  });

  it('addUtEvent reaches only the two event kinds of the usage tracker', async () => {
    const ut: unknown[][] = [];
    // setUserId is stubbed although it must not be reached: if the type were used directly as a
    // property name, the call would be recorded in `ut`.
    g.coreUt = { utUiEvent: (r: unknown) => ut.push(['ui', r]), utLogicEvent: (r: unknown) => ut.push(['logic', r]), setUserId: () => ut.push(['setUserId']) };
    const ev = { eventName: 'n', currentPage: 'p', subType: 's', args: { a: 1 } };
    // "constructor" and "__proto__" exist on plain objects through the prototype, so they would
    // catch a lookup that does not restrict itself to the two permitted names.
    for (const type of ['utUiEvent', 'utLogicEvent', 'setUserId', 'constructor', '__proto__', undefined]) {
      await expect(call('addUtEvent', { ...ev, type }, from('openProjectionWindow'))).resolves.toBeUndefined();
    }
    // The events arrive without "type", which only selects the function. The other four types are
    // ignored without an error.
    expect(ut).toEqual([
      ['ui', ev],
      ['logic', ev],
    ]);
  });

  it('getWebViewConfig: the parts joined by ";" without empties; a "thirdApplication" that is not JSON counts as absent, logged', async () => {
    const webView = () => call('getWebViewConfig', undefined, from('report', 'https://a.example.com/'));
    // The order is fixed: the two configured lists, then the portal address of the sign-in model.
    // The trailing ";" of each list leaves no gap in the result.
    await expect(webView()).resolves.toEqual({ displayDocsApplication: true, preloadThirdAppWhiteConfig: 'a.example.com;b.example.com;docs.example.net;portal.example.com' });
    // The stored list adds its hosts at the end, and its doubled ";" is dropped as well.
    g.coreDb.queryUserConfig = async () => ({ key: 'thirdApplication', value: '{"preloadThirdAppWhiteConfig":"c.example.org;;d.example.org"}' });
    await expect(webView()).resolves.toMatchObject({ preloadThirdAppWhiteConfig: 'a.example.com;b.example.com;docs.example.net;portal.example.com;c.example.org;d.example.org' });
    g.coreDb.queryUserConfig = async () => ({ key: 'thirdApplication', value: '{not json' });
    await expect(webView()).resolves.toMatchObject({ preloadThirdAppWhiteConfig: 'a.example.com;b.example.com;docs.example.net;portal.example.com' });
    expect(lines.some((l) => l.startsWith('warn getWebViewConfig, thirdApplication is not JSON'))).toBe(true);
    // Absent parts are skipped, blanks around a host are trimmed, and the repeated "x" appears
    // once.
    expect(joinWhiteList('', undefined, ' x ; ;x', null)).toBe('x');
  });

  it('openPortalPage opens the names of the list only; toast shows for 2 s by default', async () => {
    g.coreCommon = { openPortalPage: (name: string, id: string) => (calls.push(['portal', name, id]), true) };
    await expect(call('openPortalPage', { pageName: 'user_record', entry: 'book' }, from('ipcBookMeeting'))).resolves.toBe(true);
    // The name differs from a listed one by a single letter at the end, so matching by prefix
    // would wrongly accept it.
    await expect(call('openPortalPage', { pageName: 'user_recordx', confId: '9', entry: 'book' }, from('ipcBookMeeting'))).resolves.toBeUndefined();
    // Only the listed page was opened, and the confId missing from that payload was passed on as
    // an empty string.
    expect(calls).toEqual([['portal', 'user_record', '']]);
    expect(lines.some((l) => l === 'error book,openPortalPage has open no exist page user_recordx 9')).toBe(true);
    const toasts: unknown[] = [];
    g.Toast = (o: unknown) => toasts.push(o);
    await expect(call('toast', { content: '已复制' }, from('satisfactionSurvey'))).resolves.toBeUndefined();
    expect(toasts).toEqual([{ content: '已复制', timeOut: 2 }]);
  });
});
