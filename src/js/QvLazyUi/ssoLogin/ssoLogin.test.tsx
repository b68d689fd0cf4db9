// @vitest-environment jsdom
// The single-sign-on pages: the e-mail form (and its time on long text), the
// text kept across a switch and not across a way back, the setting written
// only after an address came, Enter as the button, the usage events; and the
// consent dialog's answers through the manager.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { act, byTestId, click, inputAt, mount, type Mounted } from '../../../../kit/ui/testing';
import { isSsoEmail } from './ssoEmail';
import { SSOEmailLoginPage, SSONameLoginPage } from './SsoLoginPages';
import { SSOLoginPrivacy } from './SSOLoginPrivacy';
import { SSOLoginManage } from '../../QvUI/ssoLoginManage';
import type { StoreFixture } from '../storeFixture';
import type { UsageArgs } from '../sharedRecords';
import type { LoginModelChange } from '../../QvAccount/types';
import type { SignInModel } from '../loginInputs/signInScope';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
let calls: unknown[][];
let settings: Record<string, string>;
let answer: unknown;
let model: SignInModel;
let m: Mounted | undefined;
/**
 * Filters the log by tag and strips the tag: after ['save', ['k', 'v']] and ['open', 'u'],
 * named('save') is [['k', 'v']]. An empty list therefore means the call did not happen.
 */
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]);
/**
 * A zero timer fires after the promise callbacks already waiting, and `act` applies the state
 * updates they cause. Without this wait a check would see the page before its asynchronous reads
 * have landed.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The reducer hands back the state it was given, so no dispatch can change it, and one store can
 * serve all the tests without carrying anything over.
 */
const store = legacy_createStore((s: StoreFixture = { myInfo: {}, ssoLogin: { isAgreedSignPrivacy: false } }) => s);

beforeEach(() => {
  calls = [];
  settings = {};
  answer = { result: 0, ssoAuthorizeUrl: 'https://idp.example/a?state=s1' };
  model = { fromSsoPage: false, cacheSsoDomain: '', cacheSsoEmail: '' };
  // `set` merges into the same object both getters hand out. What one page stores there is visible
  // to the next page mounted in the same test, which the switching test depends on; the next test
  // starts with a new object.
  model.set = (c: LoginModelChange) => Object.assign(model, c);
  g.coreAccount = {
    getSyncLoginModel: () => model,
    getLoginModel: async () => model,
    // The comma expression logs the request first and then yields `answer` as the result of the
    // call.
    getAuthUrl: async (r: unknown) => (calls.push(['getAuthUrl', r]), answer),
    handleNativeLoginFailed: (r: unknown) => calls.push(['failed', r]),
  };
  g.coreDb = {
    // A key that was not saved answers the bare string '{}' and not a record, so the pages are run
    // against both shapes.
    queryLoginSetting: async ({ key }: { key: string }) => (key in settings ? { key, value: settings[key] } : '{}'),
    // Logs the write and also keeps it in `settings`, so a page mounted later in the same test
    // reads the saved value back.
    saveLoginSetting: async ({ key, value }: { key: string; value: string }) => (calls.push(['save', [key, value]]), (settings[key] = value)),
  };
  g.appService = { openUrl: (u: unknown) => calls.push(['open', u]) };
  g.coreNetwork = { handleNetworkError: () => calls.push(['network', true]) };
  // An event with a name in `arg3` is logged as that name, one with an empty `arg3` as its `args`
  // record. Button events and outcome events thus share one list, and their order can be checked.
  g.coreUt = { utUiEvent: (e: { arg3: string; args: UsageArgs }) => calls.push(['ut', e.arg3 === '' ? e.args : e.arg3]) };
  g.Toast = ({ content }: { content: string }) => calls.push(['toast', content]);
  g.Loading = () => undefined;
  g.goRoute = (r: string) => calls.push(['route', r]);
  g.language = {};
});
afterEach(() => {
  // The unmount comes before the globals are deleted, so cleanup code it runs can still reach
  // them.
  m?.unmount();
  m = undefined;
  // Also removes the globals that only the consent tests add; left in place they would be visible
  // to later tests.
  for (const k of ['coreAccount', 'coreDb', 'appService', 'coreNetwork', 'coreUt', 'Toast', 'Loading', 'goRoute', 'language', 'Corvale', 'coreUi', '$dispatch']) delete g[k];
  document.body.innerHTML = '';
});

/**
 * Replaces the page on show and then waits once, so that a saved setting read during mounting is
 * in the field before the test types. Typing earlier could be overwritten by that late read.
 */
async function show(Page: () => JSX.Element) {
  m?.unmount();
  m = mount(
    <Provider store={store}>
      <Page />
    </Provider>,
  );
  await flush();
}
const field = (page: string) => byTestId(`${page}Input`) as HTMLInputElement;
/**
 * Takes the page away without mounting another, as a route change would. Clearing `m` keeps `show`
 * and `afterEach` from unmounting the same page twice.
 */
const leave = () => {
  m?.unmount();
  m = undefined;
};

describe('the e-mail form', () => {
  // 'a..b' splits into 'a', '' and 'b', and the empty group fails the word test. 'a@corp' has one
  // label where two are needed. 'corp.ex-ample' fails because the last label may hold no hyphen,
  // although 'x-y' passes as an earlier one.
  it.each([
    ['a@corp.example', true],
    ['first.last+tag-x@mail.corp.example', true],
    ['a_1@x-y.z9', true],
    ['a@b.c', true],
    ['a..b@corp.example', false],
    ['.a@corp.example', false],
    ['a@corp', false],
    ['a@-corp.example', false],
    ['a@corp-.example', false],
    ['a@corp.ex-ample', false],
    ['a@@corp.example', false],
    ['a b@corp.example', false],
    ['  ', false],
    ['ä@corp.example', false],
  ])('%j is %s', (t, ok) => expect(isSsoEmail(t)).toBe(ok));

  it('judges long hostile text at once', () => {
    const start = performance.now();
    // Each text fails at a different step: an empty last group after 50,000 good ones, one single
    // label of 100,000 characters, a last label of '-' after 50,000 good ones, and no '@' at all.
    for (const t of [`${'a.'.repeat(50_000)}@`, `a@${'a-'.repeat(50_000)}`, `a@${'a.'.repeat(50_000)}-`, `${'a'.repeat(100_000)}!`]) expect(isSsoEmail(t)).toBe(false);
    // The 500 ms cover all four texts together. A check whose time grew with the square of the
    // length would have to do billions of steps here.
    expect(performance.now() - start).toBeLessThan(500);
  });
});

describe('the domain page', () => {
  it('drops blanks as typed; an address found keeps the setting and opens the address; outcome and button events', async () => {
    await show(SSONameLoginPage);
    // Blanks stand at both ends and inside the text, so trimming the ends alone would not give the
    // expected value.
    inputAt(field('SSONameLoginPage'), ' corp .example ');
    expect(field('SSONameLoginPage').value).toBe('corp.example');
    // The asynchronous `act` lets the steps that follow the click finish: the address request,
    // then the saving and opening. The checks below need all of them done.
    await act(async () => click(byTestId('loginPageButton000123')));
    expect(named('getAuthUrl')).toEqual([{ domain: 'corp.example', type: 'name' }]);
    expect(named('save')).toEqual([['SSOLoginDomainName', 'corp.example']]);
    expect(named('open')).toEqual(['https://idp.example/a?state=s1']);
    expect(named('ut')).toEqual(['domain_sso_login_btn', { result: 'success', verificationMode: 'domain', errorCode: 0 }]);
  });

  // Each row holds the reply, the expected network-handler calls and the outcome event. The
  // time-out reply has no `result`, so its `errorCode` is undefined; `toEqual` treats an undefined
  // member and an absent one alike.
  it.each([
    ['a refusal', { result: 206010023 }, [], { result: 'fail', verificationMode: 'domain', errorCode: 206010023 }],
    ['a time-out', { reasonDesc: 'timeout' }, [true], { result: 'fail', verificationMode: 'domain', errorCode: undefined }],
  ])('%s saves and opens nothing', async (_n, a, network, outcome) => {
    answer = a;
    await show(SSONameLoginPage);
    inputAt(field('SSONameLoginPage'), 'nosuch');
    await act(async () => click(byTestId('loginPageButton000123')));
    // A refusal leaves the network handler alone, while a time-out calls it once. In both cases
    // the setting stays unwritten, so a mistyped domain is not offered again later.
    expect([named('save'), named('open'), named('network')]).toEqual([[], [], network]);
    expect(named('ut')).toEqual(['domain_sso_login_btn', outcome]);
  });

  it('Enter acts as the button; an empty field does nothing', async () => {
    await show(SSONameLoginPage);
    expect(byTestId('loginPageButton000123')!.getAttribute('aria-disabled')).toBe('true');
    // Key code 13 is Enter. It is sent to the document itself here, with the field empty, to show
    // that the key respects the disabled button.
    await act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true })));
    expect(named('getAuthUrl')).toEqual([]);
    inputAt(field('SSONameLoginPage'), 'corp.example');
    // This time the event starts at the field and bubbles up. Expecting exactly one request also
    // catches the key being handled twice on its way.
    await act(async () => void field('SSONameLoginPage').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true })));
    expect(named('getAuthUrl')).toHaveLength(1);
  });
});

describe('the e-mail page', () => {
  it('blanks enable the button, which sends its event and the fault toast, nothing else', async () => {
    await show(SSOEmailLoginPage);
    // Two blanks are text, so the button is enabled, but they hold no '@' and `isSsoEmail` answers
    // false. Unlike the domain page, this page does not drop them.
    inputAt(field('SSOEmailLoginPage'), '  ');
    expect(byTestId('loginPageButton000123')!.getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => click(byTestId('loginPageButton000123')));
    expect(named('ut')).toEqual(['email_sso_login_btn']);
    expect(named('toast')).toEqual(['SSO_LOGIN_EMAIL_FAULT']);
    expect(named('getAuthUrl')).toEqual([]);
  });

  it('a pasted long text is cut to 128 characters', async () => {
    await show(SSOEmailLoginPage);
    // The text is 10,013 characters long; the first 128 are all 'a', so the part from the '@' on
    // is lost in the cut.
    inputAt(field('SSOEmailLoginPage'), `${'a'.repeat(10_000)}@corp.example`);
    expect(field('SSOEmailLoginPage').value).toBe('a'.repeat(128));
  });

  it('an address found keeps the e-mail setting', async () => {
    await show(SSOEmailLoginPage);
    inputAt(field('SSOEmailLoginPage'), 'a@corp.example');
    await act(async () => click(byTestId('loginPageButton000123')));
    expect(named('getAuthUrl')).toEqual([{ domain: 'a@corp.example', type: 'email' }]);
    expect(named('save')).toEqual([['SSOLoginEmail', 'a@corp.example']]);
  });
});

describe('switching', () => {
  it('keeps each page’s text across switches; a way back shows the saved setting instead', async () => {
    settings.SSOLoginDomainName = 'saved.example';
    await show(SSONameLoginPage);
    expect(field('SSONameLoginPage').value).toBe('saved.example');
    inputAt(field('SSONameLoginPage'), 'typed.example');
    await act(async () => click(byTestId('switch_to_email')));
    expect(named('route')).toEqual(['login/SSOEmailLoginPage']);
    leave();
    await show(SSOEmailLoginPage);
    // Empty because no e-mail setting was saved and nothing was typed on this page yet: the domain
    // page's text must not cross over.
    expect(field('SSOEmailLoginPage').value).toBe('');
    inputAt(field('SSOEmailLoginPage'), 'b@corp.example');
    await act(async () => click(byTestId('switch_to_domain')));
    leave();
    await show(SSONameLoginPage);
    expect(field('SSONameLoginPage').value).toBe('typed.example');
    await act(async () => click(byTestId('switch_to_email')));
    leave();
    await show(SSOEmailLoginPage);
    expect(field('SSOEmailLoginPage').value).toBe('b@corp.example');
    // Left by the back bar: no cache, the setting shows next time.
    leave();
    await show(SSONameLoginPage);
    expect(field('SSONameLoginPage').value).toBe('saved.example');
    // Three clicks on a switch give three events; leaving by the back bar adds none.
    expect(named('ut')).toEqual(['switch_to_email', 'switch_to_domain', 'switch_to_email']);
  });
});

describe('the consent dialog', () => {
  let modal: string[];
  // Runs after the outer `beforeEach`, so these two members join the globals set there; the outer
  // `afterEach` removes them.
  beforeEach(() => {
    modal = [];
    // Keeps the action's type and drops its payload. Agreeing and disagreeing therefore expect the
    // same list, and what tells them apart is whether a message was sent.
    g.$dispatch = (a: { type: string }) => modal.push(a.type);
    g.coreUi = { SSOLoginManage };
  });

  it('Agree hides the dialog, keeps the consent, sends the key; a refusal goes to the failure handling', async () => {
    const sent: unknown[] = [];
    // The reply carries a member besides the code. The failure handler is expected to get
    // `errorCode` alone, so passing the whole reply on would fail the test.
    g.Corvale = { UiSdkService: { sendMsg: async (cmd: number, p: unknown) => (sent.push([cmd, p]), { reason_code: 206010091, secret: 'x' }) } };
    await show(() => <SSOLoginPrivacy thirdUserInfoKey="key-1" />);
    await act(async () => click(byTestId('sso-login-privacy-ok')));
    await flush();
    expect(sent).toEqual([[152, { thirdUserInfoKey: 'key-1' }]]);
    expect(modal).toEqual(['common/modal/hideModal', 'refactoring/ssoLogin/updateSsoInfo']);
    expect(named('ut')).toEqual(['ut_event_sso_login_continue_sign_privacy']);
    expect(named('failed')).toEqual([{ errorCode: 206010091 }]);
  });

  it('Disagree hides it and keeps the refusal; nothing is sent', async () => {
    // Were a message sent, it would appear in the log under 'sent', which must stay empty.
    g.Corvale = { UiSdkService: { sendMsg: async () => calls.push(['sent', true]) } };
    await show(() => <SSOLoginPrivacy thirdUserInfoKey="key-1" />);
    await act(async () => click(byTestId('sso-login-privacy-cancel')));
    expect(modal).toEqual(['common/modal/hideModal', 'refactoring/ssoLogin/updateSsoInfo']);
    expect(named('sent')).toEqual([]);
  });

  it('the sign-in record carries this client, the provider kind and the consent', () => {
    // The whole record is compared, so an added or renamed member fails. `ssoCode` arrives as
    // `code`, and the two numeric types are not among the arguments: the function supplies them.
    expect(SSOLoginManage.getSSOLoginParam({ domain: 'corp.example', ssoCode: 'c', isAgreedSignPrivacy: true })).toEqual({
      sso_auth_info: { domain: 'corp.example', code: 'c', client_type: 5, auth_server_type: 0, isAgreedSignPrivacy: true },
    });
  });
});
