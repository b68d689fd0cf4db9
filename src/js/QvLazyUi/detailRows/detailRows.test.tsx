// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { MeetingDetailsBody } from '../meetingDetails/MeetingDetailsBody';
import { INVITE_TIP_MS, InviteButton } from './InviteButton';
import './index';
import type { StoreFixture } from '../storeFixture';
import type { CurrConfDetail } from '../../QvConf/types';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
const pack = (code: string): Record<string, string> => JSON.parse(readFileSync(`resources/language/${code}/language.json`, 'utf8'));
const zh = pack('2052');
const en = pack('1033');

function storeWith(state: StoreFixture) {
  let s = state;
  const store = legacy_createStore((_: unknown, a: { type: string; state?: StoreFixture }) => {
    if (a.type === 'set') s = a.state!;
    return s;
  });
  return { store, set: (next: StoreFixture) => act(() => void store.dispatch({ type: 'set', state: next } as never)) };
}

const allOn = { canRecordConf: 1, corpEnableSummary: true, corpEnableWatermark: true, corpEnableForbidScreenShots: true, corpEnableDataGuardAudio: true, isSupportMultiShare: true };

function drawBody(detail: Partial<CurrConfDetail>, login: StoreFixture['login'] = allOn, guestWaiting = true) {
  const { store } = storeWith({ meeting: { currConfDetail: { conf_id: '1', ...detail } }, myInfo: {}, common: {}, login });
  const m = mount(
    <Provider store={store as never}>
      <MeetingDetailsBody enableGuestWaitingFeature={guestWaiting} onShowAttend={() => undefined} />
    </Provider>,
  );
  const row = (id: string) => byTestId(id)?.querySelector('.meeting-details-row-value')?.textContent ?? null;
  return { m, row };
}

describe('the further rows of the detail panel', () => {
  beforeEach(() => {
    g.language = zh;
  });
  afterEach(() => {
    delete g.language;
    document.body.innerHTML = '';
  });

  it.each([
    [{ autoMuteMode: 1, hardTerminalAutoMuteMode: 1 }, zh, '个人终端、会议室终端'],
    [{ autoMuteMode: 1, hardTerminalAutoMuteMode: 1 }, en, 'Personal clients、Meeting-room devices'],
    [{ autoMuteMode: 0, hardTerminalAutoMuteMode: 1 }, zh, '会议室终端'],
    [{ autoMuteMode: 2, hardTerminalAutoMuteMode: 2 }, zh, zh.AUTO_RECORD_CONF_CLOSE],
  ])('automatic mute %j', (detail, language, want) => {
    g.language = language;
    expect(drawBody(detail).row('meeting_detail_auto_mute')).toBe(want);
  });

  it('recording and minutes: a recurring meeting has no minutes rows; the review is off when the summary is published at once', () => {
    let r = drawBody({ is_auto_record: 1, conferenceType: 0, supportSummary: true, defaultSummaryState: true, autoPublishSummary: true });
    expect([r.row('meeting_detail_record'), r.row('meeting_detail_summary'), r.row('meeting_detail_summary_review')]).toEqual([zh.AUTO_RECORD_CONF_OPEN, zh.AUTO_RECORD_CONF_OPEN, zh.AUTO_RECORD_CONF_CLOSE]);
    expect(byTestId('meeting_detail_summary_review')!.querySelector('[title]')!.getAttribute('title')).toBe(zh.REVIEW_SUMMARY);
    r.m.unmount();
    r = drawBody({ is_auto_record: 0, conferenceType: 1, supportSummary: true });
    expect([r.row('meeting_detail_record'), r.row('meeting_detail_summary')]).toEqual([zh.AUTO_RECORD_CONF_CLOSE, null]);
    r.m.unmount();
    r = drawBody({ is_auto_record: 1 }, { ...allOn, canRecordConf: 0 });
    expect(r.row('meeting_detail_record')).toBeNull();
  });

  it.each([
    [{ allowGuestStartConf: true, allowGuestStartConfTime: 0 }, true, [zh.JOINBEFOREHOST_PERMIT, '来宾可入会时间：随时']],
    [{ allowGuestStartConf: true, allowGuestStartConfTime: 15 }, true, [zh.JOINBEFOREHOST_PERMIT, '来宾可入会时间：开始前 15 分钟']],
    [{ allowGuestStartConf: true, allowGuestStartConfTime: 15, vmr_flag: 1, vmrConfIdType: 0 }, true, [zh.JOINBEFOREHOST_PERMIT]],
    [{ allowGuestStartConf: true, allowGuestStartConfTime: 15, vmr_flag: 1, vmrConfIdType: 1 }, true, [zh.JOINBEFOREHOST_PERMIT, '来宾可入会时间：开始前 15 分钟']],
    [{ allowGuestStartConf: false, allowGuestStartConfTime: 15 }, true, [zh.JOINBEFOREHOST_DENY]],
    [{ allowGuestStartConf: true }, false, null],
  ])('join before host %j (waiting feature %s)', (detail, feature, want) => {
    drawBody(detail, allOn, feature);
    const lines = byTestId('meeting_detail_join_before_host')?.querySelectorAll('.detail-rows-lines > span');
    expect(lines ? [...lines].map((l) => l.textContent) : null).toEqual(want);
  });

  it.each([['ab12'], ['123456789'], ['1']])('host password %s: six stars while hidden, itself when shown, hidden again on the next opening', (pwd) => {
    let r = drawBody({ chairman_pwd: pwd });
    const shown = () => byTestId('meeting_detail_host_pwd_text')!.textContent;
    expect(shown()).toBe('******');
    click(byTestId('meeting_detail_host_pwd_eye'));
    expect(shown()).toBe(pwd);
    r.m.unmount();
    r = drawBody({ chairman_pwd: pwd });
    expect(shown()).toBe('******');
    r.m.unmount();
    drawBody({ chairman_pwd: '' });
    expect(byTestId('meeting_detail_host_pwd')).toBeNull();
  });

  it('information security and multi-share follow the enterprise switches', () => {
    let r = drawBody({ forbiddenScreenShots: true, supportWatermark: false, supportDataGuardAudio: true, supportMultiShare: true });
    expect(r.row('meeting_detail_screenshot')).toBe(zh.FORBID_SCREENSHOT_OPEN);
    expect(r.row('meeting_detail_watermark')).toBe(zh.SHARE_CONTENT_WATERMARK_DISABLED + zh.AUDIO_WATERMARK_ENABLED);
    expect(r.row('meeting_detail_multi_share')).toBe(zh.MULTI_SHARE_SWITCH_OPEN);
    r.m.unmount();
    r = drawBody({ supportDataGuardAudio: false }, { corpEnableDataGuardAudio: true });
    expect([r.row('meeting_detail_screenshot'), r.row('meeting_detail_watermark'), r.row('meeting_detail_multi_share')]).toEqual([null, zh.AUDIO_WATERMARK_NOT_ENABLED, null]);
  });
});

describe('the documents section', () => {
  const attr = (folderGuid: string, permission = 1) => JSON.stringify([{ appType: 0, attribute: JSON.stringify({ folderGuid, permission }) }]);
  let query: ReturnType<typeof vi.fn>;
  let openWindow: ReturnType<typeof vi.fn>;
  let updateDetail: ReturnType<typeof vi.fn>;
  let creator = false;
  const docsLogin = { displayDocsApplication: true, enableDocsApplication: true };
  beforeEach(async () => {
    const { getShiMoAttribute } = await import('../../QvCommon/serviceUtils');
    g.language = zh;
    query = vi.fn(async () => [{}, {}, {}]);
    openWindow = vi.fn();
    updateDetail = vi.fn(async () => undefined);
    creator = false;
    g.coreCommon = { getShiMoAttribute, isCorpCreator: () => creator, openShiMoPortalPage: vi.fn() };
    g.uiSdkConf = { queryShiMoFileList: query, openShiMoWindow: openWindow, updateCurrConfDetail: updateDetail };
  });
  afterEach(() => {
    for (const k of ['language', 'coreCommon', 'uiSdkConf']) delete g[k];
    document.body.innerHTML = '';
  });
  const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  const card = () => byTestId('meeting_detail_docs_card');

  it('three documents are counted; a guest of a folder closed to guests sees the note, the host does not; a webinar has no section', async () => {
    drawBody({ appAttribute: attr('f1', 0), chairman_pwd: '' }, docsLogin);
    await flush();
    expect(query).toHaveBeenCalledWith(expect.objectContaining({ folderGuid: 'f1', module: 'meetingDetail' }));
    expect(card()!.textContent).toBe('3 个文档（来宾不可添加文档）');
    document.body.innerHTML = '';
    drawBody({ appAttribute: attr('f1', 0), chairman_pwd: '77' }, docsLogin);
    await flush();
    expect(card()!.textContent).toBe('3 个文档');
    document.body.innerHTML = '';
    drawBody({ appAttribute: attr('f1'), isWebinar: true }, docsLogin);
    expect(byTestId('meeting_detail_docs')).toBeNull();
    drawBody({ appAttribute: attr('f1') }, { ...docsLogin, displayDocsApplication: false });
    expect(byTestId('meeting_detail_docs')).toBeNull();
  });

  it.each([
    ['[not json', 'no folder'],
    [JSON.stringify([{ appType: 1, attribute: '{"folderGuid":"x"}' }]), 'no documents entry'],
  ])('an attribute that does not parse or lacks the documents entry (%s): no list asked, "add"', async (appAttribute) => {
    drawBody({ appAttribute }, docsLogin);
    await flush();
    expect(query).not.toHaveBeenCalled();
    expect(card()!.textContent).toBe(zh.DOCUMENT_ADD);
  });

  it('not enabled: the creator gets the way to turn it on, everybody else the call for the administrator', () => {
    creator = true;
    drawBody({}, { displayDocsApplication: true, enableDocsApplication: false });
    click(byTestId('meeting_detail_docs_go_open'));
    expect(g.coreCommon.openShiMoPortalPage).toHaveBeenCalledWith({ entry: 'userClick', module: 'MeetingDetail' });
    document.body.innerHTML = '';
    creator = false;
    drawBody({}, { displayDocsApplication: true, enableDocsApplication: false });
    expect(byTestId('meeting_detail_docs')!.textContent).toContain(zh.DOCUMENT_CROP_NO_OPEN_CALL_ADMIN);
  });

  it('a click opens the window once while it is open; a meeting without a folder has its detail refreshed; the answer is shown', async () => {
    let answer!: (v: unknown) => void;
    openWindow.mockImplementation(() => new Promise((r) => (answer = r)));
    drawBody({ conf_id: '42', appAttribute: '', chairman_pwd: '9' }, docsLogin);
    await flush();
    click(card());
    click(card());
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(openWindow.mock.calls[0]![0]).toMatchObject({ confId: '42', entry: '_openShoMoWindow', isCollaborator: true, module: 'MeetingDetail', isConfCreator: true });
    await act(async () => answer({ fileList: [{}, {}], folderGuid: 'new' }));
    await flush();
    expect(updateDetail).toHaveBeenCalledWith({ confId: '42', entry: '_openShoMoWindow' });
    expect(card()!.textContent).toBe('2 个文档');
    openWindow.mockResolvedValueOnce({ fileList: [] });
    click(card());
    await flush();
    expect(openWindow).toHaveBeenCalledTimes(2);
  });

  it('a late answer for a folder the card no longer shows is dropped', async () => {
    const answers: Record<string, (v: unknown[]) => void> = {};
    query.mockImplementation(({ folderGuid }: { folderGuid: string }) => new Promise((r) => (answers[folderGuid] = r)));
    const { store, set } = storeWith({ meeting: { currConfDetail: { conf_id: '1', appAttribute: attr('old') } }, myInfo: {}, common: {}, login: docsLogin });
    mount(
      <Provider store={store as never}>
        <MeetingDetailsBody enableGuestWaitingFeature={false} onShowAttend={() => undefined} />
      </Provider>,
    );
    set({ meeting: { currConfDetail: { conf_id: '2', appAttribute: attr('new') } }, myInfo: {}, common: {}, login: docsLogin });
    await act(async () => answers.new!([{}]));
    await act(async () => answers.old!([{}, {}, {}, {}]));
    expect(card()!.textContent).toBe('1 个文档');
  });
});

describe('the invite button after a booking', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    g.language = zh;
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['language', 'coreUi']) delete g[k];
    document.body.innerHTML = '';
  });

  function setup() {
    const { store, set } = storeWith({ meeting: { isBookToDetail: true } });
    const updateMeeting = vi.fn((data: StoreFixture['meeting']) => set({ meeting: { ...store.getState().meeting, ...data } }));
    g.coreUi = { updateMeeting };
    const m = mount(
      <Provider store={store as never}>
        <InviteButton conf={{ conf_id: '1', is_webinar: false }} />
      </Provider>,
    );
    return { m, store, updateMeeting };
  }

  it('the tip stays ten seconds, and its timer clears the flag even after the panel has gone', () => {
    const { m, store } = setup();
    expect(byTestId('meeting_detail_invite_tip')!.textContent).toBe(zh.INVITE_TIPS);
    act(() => void vi.advanceTimersByTime(INVITE_TIP_MS - 1));
    expect(byTestId('meeting_detail_invite_tip')).not.toBeNull();
    m.unmount();
    act(() => void vi.advanceTimersByTime(1));
    expect(store.getState().meeting?.isBookToDetail).toBe(false);
  });

  it('a click hides the tip at once and stops the timer', () => {
    g.uiSdkConf = undefined;
    const { store, updateMeeting } = setup();
    click(byTestId('meeting_detail_copy_invite'));
    expect(byTestId('meeting_detail_invite_tip')).toBeNull();
    expect(store.getState().meeting?.isBookToDetail).toBe(false);
    act(() => void vi.advanceTimersByTime(INVITE_TIP_MS));
    expect(updateMeeting).toHaveBeenCalledTimes(1);
  });
});
