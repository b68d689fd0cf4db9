// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, byTestId, click, mount, type Mounted } from '../../../../kit/ui/testing';
import { ExperienceImprovement, isJoined, planText } from './ExperienceImprovement';
import type { StoreFixture } from '../storeFixture';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
let calls: unknown[][];
let answer: { res: boolean };
let confirmed: boolean;
let mounted: Mounted | undefined;
let login: StoreFixture['login'];

const flush = () => act(async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
});

function show(fields: StoreFixture['login']) {
  login = { experienceImprovementNewestVersion: '', experienceImprovementSignedVersion: '', experienceImprovementContent: '', isPexLogin: true, ...fields };
  const store = legacy_createStore(() => ({ login }));
  g.$getState = () => store.getState();
  mounted = mount(
    <Provider store={store}>
      <ExperienceImprovement />
    </Provider>,
  );
}

beforeEach(() => {
  calls = [];
  answer = { res: true };
  confirmed = true;
  localStorage.clear();
  g.langcode = '2052';
  g.language = {};
  g.coreAccount = { uploadPrivacyRes: async (o: unknown, opts: unknown) => (calls.push(['upload', o, opts]), answer) };
  g.coreUi = { showModal: () => calls.push(['showModal']), hideModal: () => calls.push(['hideModal']) };
  g.Toast = (o: { content: string }) => calls.push(['toast', o.content]);
  g.confirmDialog = async (o: { dialogId: number; content: string }) => (calls.push(['confirm', o.dialogId, o.content]), { ret: confirmed });
  g.constant = { ACP_EVENT_ID: { DI_9141: 9141 } };
  g.QvLazyUiPage = { getCopyright: async () => () => null };
  g.coreCommonComponent = { lazyLoadPage: () => () => null };
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  for (const k of ['langcode', 'language', 'coreAccount', 'coreUi', 'Toast', 'confirmDialog', 'constant', 'QvLazyUiPage', 'coreCommonComponent', '$getState']) delete g[k];
});

describe('the joined flag and the text', () => {
  it.each([
    ['never signed, both versions empty', '', '', false],
    ['never signed', '1.0.0', '', false],
    ['signed the newest', '1.0.0', '1.0.0', true],
    ['signed an older one', '1.1.0', '1.0.0', false],
    ['a version that is not a text', 5, 5, false],
  ])('%s', (_n, newest, signed, joined) => expect(isJoined(newest, signed)).toBe(joined));

  it('the store text first, else the page storage for the UI language; anything else counts as absent', () => {
    localStorage.setItem('CN_experienceImprovementContent', 'stored <b>cn</b>');
    localStorage.setItem('EN_experienceImprovementContent', 'stored en');
    expect(planText('from the service', true)).toBe('from the service');
    expect(planText('', true)).toBe('stored <b>cn</b>');
    expect(planText(undefined, false)).toBe('stored en');
    localStorage.clear();
    expect(planText({ html: 'x' }, true)).toBe('');
  });

  it('shows the plan text as preformatted text, never as markup', () => {
    show({ experienceImprovementContent: 'line one\n  <img src=x onerror=alert(1)>' });
    const pre = byTestId('experience-text')!;
    expect(pre.tagName).toBe('PRE');
    expect(pre.textContent).toBe('line one\n  <img src=x onerror=alert(1)>');
    expect(pre.querySelector('img')).toBeNull();
  });
});

describe('Join and Leave', () => {
  it('a user who never signed sees Join; Join uploads type 5 with general-error toasts, then About and its toast', async () => {
    show({});
    expect(byTestId('update-privacy-signOut')).toBeNull();
    click(byTestId('update-privacy-join'));
    await flush();
    expect(calls).toEqual([['upload', { privacyType: 5, uploadRes: '1' }, { toastGeneralError: true }], ['showModal'], ['toast', 'EXPERIENCE_PLAN_JOIN']]);
  });

  it('a failed upload leaves the dialog as it was', async () => {
    answer = { res: false };
    show({});
    click(byTestId('update-privacy-join'));
    await flush();
    expect(calls.map((c) => c[0])).toEqual(['upload']);
  });

  it.each([
    ['Join', {}, 'update-privacy-join', 'EXPERIENCE_PLAN_JOIN_FAIL'],
    ['Leave', { experienceImprovementNewestVersion: '1.0.0', experienceImprovementSignedVersion: '1.0.0' }, 'update-privacy-signOut', 'EXPERIENCE_PLAN_EXIT_FAIL'],
  ])('%s off the service gateway toasts and sends nothing', async (_n, fields, button, key) => {
    show({ ...fields, isPexLogin: false });
    click(byTestId(button));
    await flush();
    expect(calls).toEqual([['toast', key]]);
  });

  it('joined: Leave asks DI_9141; No sends nothing, Yes uploads "0" and brings About back', async () => {
    show({ experienceImprovementNewestVersion: '1.0.0', experienceImprovementSignedVersion: '1.0.0' });
    confirmed = false;
    click(byTestId('update-privacy-signOut'));
    await flush();
    expect(calls).toEqual([['confirm', 9141, 'EXPERIENCE_PLAN_CONFIRM']]);
    confirmed = true;
    click(byTestId('update-privacy-signOut'));
    await flush();
    expect(calls.slice(1)).toEqual([['confirm', 9141, 'EXPERIENCE_PLAN_CONFIRM'], ['upload', { privacyType: 5, uploadRes: '0' }, { toastGeneralError: true }], ['showModal'], ['toast', 'EXPERIENCE_PLAN_EXIT']]);
    click(byTestId('update-privacy-join-confirm'));
    expect(calls.at(-1)).toEqual(['hideModal']);
  });
});
