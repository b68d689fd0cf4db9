// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, byTestId, click, mount, type Mounted } from '../../../../kit/ui/testing';
import { FirstLoginPrivacyState, SecondPrivacyState, changeParagraph } from './PrivacyConsent';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * The stubs append to this log in call order, and some entries also capture a localStorage value
 * read at that moment. One equality check can therefore prove both the order of the calls and that
 * a value was stored before a given call.
 */
let calls: unknown[][];
let mounted: Mounted | undefined;
/**
 * The isLoginPage stub reads this when it is called, not when it is built, so a test may change it
 * after beforeEach as long as it does so before mounting.
 */
let loginArea: boolean;

/**
 * Lets pending promise steps settle inside act, so the state updates they cause are applied before
 * the next assertion. Disagree awaits the loader of the second stage and Agree awaits the
 * completion callback, so neither has finished when click returns. A longer await chain in the
 * component may need more than these five turns.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

beforeEach(() => {
  calls = [];
  loginArea = true;
  localStorage.clear();
  g.language = { PRIVACY_FIRST_CONTENT_1: 'first', PRIVACY_FIRST_CONTENT_3: 'updated', PRIVATE_CHANGE_DETAIL: 'See the details of the details.', PRIVATE_CHANGE_DETAIL_LINK: 'details' };
  g.appService = { isLoginPage: () => loginArea, exitApp: (a: unknown) => calls.push(['exitApp', a, localStorage.getItem('hasUploadPrivacy'), localStorage.getItem('uploadPrivacyRes')]) };
  // Each opener records only its own name, so opening the wrong document, or the right one through
  // the other mode's member, shows up as a different entry.
  g.coreCommon = Object.fromEntries(['openServiceAgreement', 'openPrivacyPolicy', 'openServiceAgreementForFirst', 'openPrivacyPolicyForFirst', 'openUpdatePrivacyPolicy'].map((n) => [n, () => calls.push([n])]));
  g.coreUt = { utUiEvent: (r: unknown) => calls.push(['ut', r, localStorage.getItem('hasUploadPrivacy')]) };
  g.coreUi = { showModal: (o: { content: unknown }) => calls.push(['showModal', o.content]), textRightMenuClick: (r: { type: number; text_menu_type: number }) => calls.push(['menu', r.type, r.text_menu_type]) };
  g.showFirstLoginPrivacyModal = (content: unknown) => calls.push(['firstStart', content]);
  // The loader resolves to the component function itself, not to an element; the first stage
  // builds the element from it with its own props.
  g.QvLazyUiPage = { getSecondPrivacyState: async () => SecondPrivacyState };
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // These are real globals shared by the tests of this file, so they are removed again; a leftover
  // would hide a member that a later test failed to set up.
  for (const k of ['language', 'appService', 'coreCommon', 'coreUt', 'coreUi', 'showFirstLoginPrivacyModal', 'QvLazyUiPage']) delete g[k];
});

describe('the statement text', () => {
  // In the second row the link text is cut from the detail once: 'See the details of the details.'
  // becomes 'See the  of the details.' with two spaces left behind, and the link's own 'details'
  // follows it, giving 'See the  of the details.details'.
  it.each([
    ['at first start', true, true, ['first'], ['openServiceAgreementForFirst', 'openPrivacyPolicyForFirst']],
    ['after sign-in', false, false, ['updated', 'See the  of the details.details'], ['openServiceAgreement', 'openPrivacyPolicy']],
  ])('%s: paragraphs by the login area, links by first-start mode', (_n, isFirstShow, area, paragraphs, opened) => {
    loginArea = area;
    mounted = mount(<FirstLoginPrivacyState isFirstShow={isFirstShow} />);
    const texts = mounted.$$('[data-testid=PrivacyStatementText] p').map((p) => p.textContent);
    // The last paragraph is the one naming both documents. It is left out here because its links
    // are checked by the clicks below.
    expect(texts.slice(0, -1)).toEqual(paragraphs);
    click(byTestId('privacy-service-link'));
    click(byTestId('privacy-policy-link'));
    expect(calls).toEqual(opened.map((n) => [n]));
  });

  it('the change paragraph takes out the first occurrence of the link text only; a text without it stays whole', () => {
    expect(changeParagraph('a link b link', 'link')).toBe('a  b link');
    expect(changeParagraph('no such text', 'link')).toBe('no such text');
    // indexOf finds an empty string at position 0, so the function treats an empty link text as
    // not found, and the detail comes back whole.
    expect(changeParagraph('kept', '')).toBe('kept');
  });

  it('a right click opens the copy-only text menu', () => {
    mounted = mount(<FirstLoginPrivacyState />);
    // The event has to bubble, because React handles it at the root and not on the element. The
    // void keeps dispatchEvent's boolean from being returned to act.
    act(() => void byTestId('PrivacyStatementText')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })));
    expect(calls).toEqual([['menu', 21, 2]]);
  });
});

describe('the two stages', () => {
  it('first start: Agree records the answer to upload and calls the completion callback', async () => {
    mounted = mount(<FirstLoginPrivacyState isFirstShow dealOk={() => calls.push(['dealOk', localStorage.getItem('uploadPrivacyRes')])} />);
    click(byTestId('PrivacyAgree000123'));
    await flush();
    // The '1' was read inside the callback, which shows the answer is stored before dealOk runs
    // and not after it.
    expect(calls).toEqual([['dealOk', '1']]);
  });

  it.each([
    ['first start: the boot draws the second stage in the page root', true, 'firstStart'],
    ['after sign-in: the store modal shows it', false, 'showModal'],
  ])('%s; its Agree is the first stage\'s', async (_n, isFirstShow, where) => {
    loginArea = isFirstShow;
    mounted = mount(<FirstLoginPrivacyState isFirstShow={isFirstShow} dealOk={() => calls.push(['dealOk', localStorage.getItem('uploadPrivacyRes')])} />);
    click(byTestId('PrivacyDisagree000123'));
    await flush();
    expect(calls.map((c) => c[0])).toEqual([where]);
    // Both ways of showing the second stage log the element they were given as the entry's second
    // item. Rendering that element here replaces the first stage, as the real root or modal would.
    mounted.render(calls[0]![1] as never);
    expect(byTestId('SecondPrivacyState')).not.toBeNull();
    click(byTestId('PrivacyAgree000123'));
    await flush();
    // The second stage's Agree runs the closure made by the first stage, even though that stage is
    // no longer mounted. After sign-in nothing is written to uploadPrivacyRes, and storage was
    // cleared before the test, hence null.
    expect(calls[1]).toEqual(['dealOk', isFirstShow ? '1' : null]);
  });

  it('Exit stores the refusal, then sends the usage event, then ends the application', () => {
    mounted = mount(<SecondPrivacyState isFirstShow />);
    expect(byTestId('PrivacyDisagree000123')!.textContent).toBe('LANG_NATIVE_EXIT');
    click(byTestId('PrivacyDisagree000123'));
    // No flush comes before this check, so both calls must happen within the click itself. The
    // captured values show that the refusal is in storage before the usage event and before the
    // exit, after which nothing more could be written.
    expect(calls).toEqual([
      ['ut', { eventName: 'ut_event_win_cancel_sign_privacy' }, 'false'],
      ['exitApp', { entry: 'userClick to cancel the privacy' }, 'false', '0'],
    ]);
  });
});
