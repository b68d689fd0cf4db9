// The detail panel's row variants, its documents card and the cancelling of
// recurring meetings in the built client through real Chromium, signed in as
// alice through the account service, her meetings seeded one per variant
// (the time zone fixed, both clocks at 19:30). Pictures in Chinese go to
// out/screens/meetingDetailVariants/.
process.env.TZ = 'Asia/Shanghai';

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDetailVariants, startService, type DetailVariant, type RunningService } from '../../platform/service/index';
import { launchClient, sentOf, tempFolder, type E2EClient } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { detailPanel, testDay } from './meetingDay';
import { until } from './until';
import { clickAt, clickTwice } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'meetingDetailVariants');

const { clock, pageClock } = testDay();

describe("the detail panel's row variants, documents and recurring cancels, as alice", () => {
  const data = tempFolder('detailvariants');
  let svc: RunningService;
  let c: E2EClient;
  let ids: Record<DetailVariant, string>;
  const { page, has, clickOn, shot, axe } = screenChecks(() => c.win, SHOTS);
  const textIn = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const value = (row: string) => textIn(`[data-testid=${row}] .meeting-details-row-value`);
  const sent = sentOf(() => c.E);
  const { panelOpen, openPanel, closePanel } = detailPanel(() => c.win);
  const shotAt = async (row: string, name: string) => {
    await page(`document.querySelector('[data-testid=${row}]')?.scrollIntoView({ block: 'center' }); true`);
    await shot(name);
  };
  const plugin = (viewID: string) => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => w !== c.win && !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent(viewID)}`));
  const inPlugin = (viewID: string, code: string) => plugin(viewID)?.webContents.executeJavaScript(code);
  const docWindows = () => c.client.runtime.BrowserWindow.getAllWindows().filter((w: any) => !w.isDestroyed() && w.webContents.getURL().includes('viewID=shiMo')).length;
  const docsShown = () => Promise.resolve(inPlugin('shiMo', "(() => { const w = document.querySelector('[data-testid=shiMoWindow]'); return Boolean(w && !w.hidden); })()")).then((v) => v === true, () => false);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    svc = await startService({ dataRoot: path.join(data, 'service-root'), now: clock });
    // No newer version on offer: its dialog would cover the panel.
    svc.upgrade.set({ upgradingVersion: '12.9.4' });
    ids = seedDetailVariants(svc.schedule, svc.terminal, clock());
    c = await launchClient({
      data,
      lib: true,
      service: svc,
      ready: "typeof uiSdkConf === 'object' && typeof $getState === 'function'",
      signIn: 'alice',
      beforeSignIn: (p) => p(pageClock),
    });
    await until(() => has('[data-testid=conference_list]'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.meetingList.length'), (n) => n === 17, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    await c?.close();
    await svc?.close();
  });

  it('the rows, one table: auto-mute, recording and review, join before host, a fixed room, the host password', async () => {
    const cases: [DetailVariant, string, string | null][] = [
      ['muteBoth', 'meeting_detail_auto_mute', `${zh.PERSONAL_CLIENT}、${zh.MEETING_ROOM_DEVICE}`],
      ['muteNone', 'meeting_detail_auto_mute', zh.AUTO_RECORD_CONF_CLOSE],
      ['reviewOff', 'meeting_detail_summary_review', zh.AUTO_RECORD_CONF_CLOSE],
      ['recordedSeries', 'meeting_detail_record', zh.AUTO_RECORD_CONF_OPEN],
      ['recordedSeries', 'meeting_detail_summary', null],
      ['joinAnytime', 'meeting_detail_join_before_host_time', zh.JOINBEFOREHOST_.replace('%1$s', zh.ANYTIME)],
      ['join15', 'meeting_detail_join_before_host_time', zh.JOINBEFOREHOST_.replace('%1$s', zh.JOINBEFOREHOST_MINUTE.replace('%1$d', '15'))],
      ['fixedRoom', 'meeting_detail_join_before_host_time', null],
    ];
    const seen: [DetailVariant, string, string | null][] = [];
    for (const [name, row, want] of cases) {
      await openPanel(ids[name]);
      const got = row.endsWith('_time') ? await textIn(`[data-testid=${row}]`) : await value(row);
      seen.push([name, row, got]);
      if (want !== null && ['muteBoth', 'join15', 'reviewOff'].includes(name)) await shotAt(row, `rows-${name}`);
      await closePanel();
    }
    expect(seen).toEqual(cases);

    await openPanel(ids.fixedRoom);
    expect(await textIn('[data-testid=meeting_detail_join_before_host] .meeting-details-row-value')).toBe(zh.JOINBEFOREHOST_PERMIT);
    await shotAt('meeting_detail_join_before_host', 'rows-fixedRoom');
    await closePanel();

    await openPanel(ids.hostPwd);
    expect(await textIn('[data-testid=meeting_detail_host_pwd_text]')).toBe('******');
    await clickOn('[data-testid=meeting_detail_host_pwd_eye]');
    expect(await textIn('[data-testid=meeting_detail_host_pwd_text]')).toBe('ab12');
    await shotAt('meeting_detail_host_pwd', 'rows-hostPwd-shown');
    await closePanel();

    for (const [name, row] of [['watermark', 'meeting_detail_watermark'], ['multiShare', 'meeting_detail_multi_share'], ['webinar', 'meeting_detail_auto_mute']] as const) {
      await openPanel(ids[name]);
      await shotAt(row, `rows-${name}`);
      expect(await axe()).toEqual([]);
      await closePanel();
    }

    // The auto-mute row in English.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; $dispatch(coreUi.updateMyInfo({ languageCode: 1033 })); true`);
    await openPanel(ids.muteBoth);
    expect(await value('meeting_detail_auto_mute')).toBe(`${en.PERSONAL_CLIENT}、${en.MEETING_ROOM_DEVICE}`);
    await shot('rows-muteBoth-en');
    await closePanel();
    await page(`langcode = '2052'; language = ${JSON.stringify(zh)}; $dispatch(coreUi.updateMyInfo({ languageCode: 2052 })); true`);
  });

  it('documents: three files counted; one click opens the window once, a second meanwhile nothing, the list asked again after it closes', async () => {
    await openPanel(ids.threeDocs);
    const three = zh.DOCUMENT_COUNT.replace('%s', '3');
    await until(() => textIn('[data-testid=meeting_detail_docs_card] .detail-docs-card-text'), (t) => t === three);
    await shotAt('meeting_detail_docs_card', 'docs-three');
    expect(await axe()).toEqual([]);
    const lists = sent(122).length;
    await clickTwice(c.win, '[data-testid=meeting_detail_docs_card]');
    await until(docsShown, (v) => v === true, 30_000);
    expect(docWindows()).toBe(1);
    const asked = sent(122).length;
    await clickAt(plugin('shiMo'), '[data-testid=shiMoClose]');
    await until(() => sent(122).length, (n) => n === asked + 1, 30_000);
    expect(sent(122).slice(lists).every((p: any) => p.folder === svc.terminal.folderOf(ids.threeDocs)!.guid)).toBe(true);
    await until(docsShown, (v) => v === false, 30_000);
    expect(await textIn('[data-testid=meeting_detail_docs_card] .detail-docs-card-text')).toBe(three);
    await closePanel();

    await openPanel(ids.emptyFolder);
    await until(() => textIn('[data-testid=meeting_detail_docs_card] .detail-docs-card-text'), (t) => t === zh.DOCUMENT_ADD);
    await shotAt('meeting_detail_docs_card', 'docs-empty');
    await closePanel();
    // Only its owner may add to this one: alice is the owner, so no note.
    await openPanel(ids.ownerOnlyFolder);
    await until(() => textIn('[data-testid=meeting_detail_docs_card] .detail-docs-card-text'), (t) => t === zh.DOCUMENT_ADD);
    expect(await has('[data-testid=meeting_detail_docs_not_allowed]')).toBe(false);
    await closePanel();
  });

  it('documents: a meeting without a folder gets one (121 once), then a refreshed detail names it', async () => {
    await openPanel(ids.noFolder);
    expect(await page('$getState().meeting.currConfDetail.appAttribute || null')).toBe(null);
    const made = sent(121).length;
    await clickTwice(c.win, '[data-testid=meeting_detail_docs_card]');
    await until(docsShown, (v) => v === true, 30_000);
    expect(sent(121).slice(made)).toEqual([expect.objectContaining({ confId: ids.noFolder })]);
    const guid = svc.terminal.folderOf(ids.noFolder)!.guid;
    await clickAt(plugin('shiMo'), '[data-testid=shiMoClose]');
    await until(() => page('String($getState().meeting.currConfDetail.appAttribute ?? "")'), (a: string) => a.includes(guid), 30_000);
    expect(sent(121).length).toBe(made + 1);
    await shotAt('meeting_detail_docs_card', 'docs-new-folder');
    await closePanel();
  });

  it('the recurring page over two months, one in progress; cancelling the last listed occurrence closes both panels', async () => {
    await openPanel(ids.twoMonths);
    await clickOn('[data-testid=view_cycle_sub_list]');
    await until(() => page("document.querySelector('[data-testid=cycle_conf_details]')?.className ?? ''"), (cl: string) => cl.includes('enter-done'));
    expect(await page("document.querySelectorAll('[data-testid=cycle_sub_group]').length")).toBe(2);
    expect(await page("[...document.querySelectorAll('[data-testid=cycle_sub_item]')].findIndex((i) => i.querySelector('[data-testid=cycle_sub_ongoing]'))")).toBe(0);
    await shot('recurring-two-months');
    // One of several: 29 with its ID, the detail refreshed, both panels kept.
    // Found by its ID: on a month's last day the first month holds only the running one.
    const second = (await page('$getState().meeting.currConfDetail.subConfParam[1].subConfID')) as string;
    await clickOn(`[data-testid=cycle_sub_item][data-sub-conf-id="${second}"] [data-testid=cycle_sub_list_more]`);
    await until(() => has('[data-testid=cycle_sub_list_more_cancel]'), (v) => v === true);
    await clickOn('[data-testid=cycle_sub_list_more_cancel]');
    await until(() => has('[data-testid=cancel_cycle_meeting_btn_ok]'), (v) => v === true);
    await clickOn('[data-testid=cancel_cycle_meeting_btn_ok]');
    await until(() => page(`$getState().meeting.currConfDetail.subConfParam.some((s) => s.subConfID === ${JSON.stringify(second)})`), (v) => v === false, 20_000);
    expect(sent(29).at(-1)).toMatchObject({ confId: ids.twoMonths, subConfID: second });
    expect([await has('[data-testid=cycle_conf_details]'), await panelOpen()]).toEqual([true, expect.stringContaining('enter-done')]);
    await clickOn('[data-testid=cycle_sub_list_back]');
    await until(() => has('[data-testid=cycle_conf_details]'), (v) => v === false);
    await closePanel();

    await openPanel(ids.oneListed);
    const only = (await page('$getState().meeting.currConfDetail.subConfParam[0].subConfID')) as string;
    await clickOn('[data-testid=view_cycle_sub_list]');
    await until(() => page("document.querySelector('[data-testid=cycle_conf_details]')?.className ?? ''"), (cl: string) => cl.includes('enter-done'));
    await clickOn('[data-testid=cycle_sub_item] [data-testid=cycle_sub_list_more]');
    await until(() => has('[data-testid=cycle_sub_list_more_cancel]'), (v) => v === true);
    await clickOn('[data-testid=cycle_sub_list_more_cancel]');
    await until(() => has('[data-testid=cancel_cycle_meeting_btn_ok]'), (v) => v === true);
    await clickOn('[data-testid=cancel_cycle_meeting_btn_ok]');
    await until(() => has('[data-testid=cycle_conf_details]'), (v) => v === false, 20_000);
    await until(panelOpen, (cl) => cl === null);
    expect(sent(29).at(-1)).toMatchObject({ confId: ids.oneListed, subConfID: only });
    expect(svc.schedule.get(ids.oneListed)).toBeUndefined();
  });

  it('a series without listed occurrences: only the series can be chosen; confirming sends 28', async () => {
    await openPanel(ids.noneListed);
    await clickOn('[data-testid=meeting_detail_more]');
    await until(() => has('[data-testid=meeting_detail_cancel]'), (v) => v === true);
    await clickOn('[data-testid=meeting_detail_cancel]');
    await until(() => has('[data-testid=cycle_cancel_modal]'), (v) => v === true);
    const box = "document.querySelector('[data-testid=cancel_cycle_meeting_checkbox] input, input[data-testid=cancel_cycle_meeting_checkbox]')";
    expect(await page(`[${box}.checked, ${box}.disabled]`)).toEqual([true, true]);
    await shot('cancel-none-listed');
    expect(await axe()).toEqual([]);
    const before = sent(28).length;
    await clickOn('[data-testid=cancel_cycle_meeting_btn_ok]');
    await until(() => sent(28).length, (n) => n === before + 1, 20_000);
    expect(sent(28).at(-1)).toMatchObject({ confId: ids.noneListed });
    expect(sent(29).some((p: any) => p.confId === ids.noneListed)).toBe(false);
    await until(panelOpen, (cl) => cl === null, 20_000);
  });
});
