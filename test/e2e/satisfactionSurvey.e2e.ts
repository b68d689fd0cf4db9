// The satisfaction survey in the built client through real Chromium, alice
// signed in through the form against the service stand-in (the survey is on
// for her enterprise) and the engine layer: after the meeting "100200300"
// ends the window shows; five stars and Submit reach the service, three stars
// open the questionnaire in the simple browser, a refused rating toasts the
// failure, and the never-show choice stops the next survey. Pictures in the
// default language (Chinese) go to out/screens/satisfactionSurvey/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, type E2EClient, pageOf } from './client';
import { zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, clickBlank, hoverAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'satisfactionSurvey');
// The survey's own events (the page runtime also records every click on a control by its test id).
const SURVEY_EVENTS = new Set(['star_satisfied', 'satisfaction_open_h5', 'satisfaction_never_show', 'satisfaction_feedback', 'satisfaction_feedback_success', 'satisfaction_feedback_fail']);
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

describe('the satisfaction survey, alice signed in', () => {
  let c: E2EClient;
  const page = pageOf(() => c.win);
  const windowOf = (viewID: string) => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${viewID}`));
  const survey = () => windowOf('satisfactionSurvey');
  const inSurvey = (code: string) => survey()!.webContents.executeJavaScript(code);
  const shot = async (w: any, name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await w.webContents.capturePage());
  const events = () =>
    c.E.uiSdkCalls(131)
      .filter((x: any) => x.param?.arg2 === 'satisfactionSurvey' && SURVEY_EVENTS.has(x.param.arg3))
      .map((x: any) => [x.param.arg3, JSON.parse(x.param.args)]);
  const star = (k: number) => clickAt(survey(), byTestId(`satisfactionStar${k}000123`));
  const toast = () => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");

  /** Joins "100200300" and ends it as its host would; the survey window then comes with the meeting's id. */
  async function meetingEnds(): Promise<void> {
    expect(await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })")).toMatchObject({ reason_code: 0 });
    await until(() => page('uiSdkConf.getConfOrCallState()'), (v) => v === 1);
    expect(c.C.end(1)).toBe(true);
    await until(() => page('$getState().call.callStatus'), (v) => v === '');
    // The host's end is told in a dialog of the main window: the user dismisses it with its "I see".
    await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === true);
    await clickAt(c.win, byTestId('commonDialogButtonOk0123'));
    await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === false);
  }
  async function surveyShown(): Promise<void> {
    await until(() => survey()?.isVisible() ?? false, (v) => v === true, 30_000);
    await until(() => inSurvey("typeof $getState === 'function' ? $getState().confId : ''").catch(() => ''), (v: string) => v === '100200300');
    await until(() => inSurvey("!!document.querySelector('[data-testid=satisfactionStar1000123]')").catch(() => false), (v) => v === true);
    // A click on the page keeps the idle close away while the test reads it.
    await clickBlank(survey(), '.survey');
  }
  const gone = () => until(() => Boolean(survey()), (v) => v === false, 15_000);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ service: true, lib: true, signIn: 'alice', ready: "typeof uiSdkConf?.handleConfEnd === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" });
    await until(() => page('coreAccount.getSyncLoginModel().enableConfNss'), (v) => v === true, 30_000);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('after the meeting ends: 416x200, five outlined stars, the unselected text, Submit disabled; five stars and Submit reach the service; the success view counts down and closes', async () => {
    await meetingEnds();
    await surveyShown();
    expect(survey().getBounds()).toMatchObject({ width: 416, height: 200 });
    expect(await inSurvey("document.querySelectorAll('.survey-star').length")).toBe(5);
    expect(await inSurvey("document.querySelectorAll('.survey-star.filled').length")).toBe(0);
    expect(await inSurvey("document.querySelector('[data-testid=satisfactionStarText]').textContent")).toBe(zh.UNSELECTED);
    expect(await inSurvey("document.querySelector('[data-testid=star_submit]').getAttribute('aria-disabled')")).toBe('true');
    await shot(survey(), 'survey-0-stars');
    await inSurvey(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    const serious = await inSurvey("axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ' ' + v.nodes.map((n) => n.target.join(' ')).join(',')))");
    expect(serious.filter((v: string) => !/btn-text/.test(v))).toEqual([]);
    const walk = await tabWalk(survey());
    expect(walk.map((w) => w.id)).toEqual(expect.arrayContaining(['star_close', 'satisfactionStar1000123', 'satisfactionStar5000123', 'star_no_show_again']));
    expect(walk.filter((w) => !w.focused)).toEqual([]);

    const before = c.E.uiSdkCalls(143).length;
    await star(5);
    await until(() => inSurvey("document.querySelector('[data-testid=satisfactionStarText]').textContent"), (t) => t === zh.FEEDBACK_EXCELLENT);
    expect(events()).toEqual([['star_satisfied', { status: 5 }]]);
    expect(c.E.uiSdkCalls(143).length).toBe(before);
    await shot(survey(), 'survey-5-stars');
    await clickAt(survey(), byTestId('star_submit'));
    await until(() => c.svc!.nssSurveys().length, (n) => n === 1);
    expect(c.svc!.nssSurveys()[0]).toMatchObject({ account: 'alice', confId: '100200300', subName: zh.NSS_ANSWER_SUBNAME, subRemark: zh.FEEDBACK_EXCELLENT });
    expect(c.E.uiSdkCalls(143).at(-1).param).toMatchObject({ confId: '100200300' });
    const label = () => inSurvey("document.querySelector('[data-testid=satisfaction_finish_close]')?.textContent ?? null");
    await until(label, (t) => t === `${zh.LANG_NATIVE_CLOSE}(3s)` || t === `${zh.LANG_NATIVE_CLOSE}(2s)`);
    await shot(survey(), 'survey-success');
    await until(label, (t) => t === `${zh.LANG_NATIVE_CLOSE}(1s)`);
    await gone();
    expect(events().map((e: any[]) => e[0])).toEqual(['star_satisfied', 'satisfaction_feedback', 'satisfaction_feedback_success']);
  });

  it('three stars hide the survey and open the questionnaire 420x688 with the nonce, the rating and the meeting; closing it closes the survey', async () => {
    await meetingEnds();
    await surveyShown();
    // The pointer over the third star fills three, as it will be chosen.
    await hoverAt(survey(), byTestId('satisfactionStar3000123'));
    await until(() => inSurvey("document.querySelectorAll('.survey-star.filled').length"), (n) => n === 3);
    await shot(survey(), 'survey-3-stars');
    await star(3);
    const browser = () => windowOf('simpleBrowser');
    await until(() => browser()?.isVisible() ?? false, (v) => v === true, 20_000);
    expect(survey()?.isVisible() ?? false).toBe(false);
    expect(browser().getBounds()).toMatchObject({ width: 420, height: 688 });
    const view = () => c.client.handle.webViews.ofOwner(browser());
    const query = await until(() => view()?.page.executeJavaScript("document.getElementById('query')?.textContent ?? ''"), (t: string) => t.includes('nonce='));
    expect(query).toMatch(/^#\/rate\?nonce=[^&]+&star=3&confId=100200300&lang=zh-CN&app_ver=[^&]*&showTitle=false$/);
    // The service took the nonce: it names the account it was minted for.
    expect(await until(() => view()?.page.executeJavaScript("document.getElementById('account')?.textContent ?? ''"), (t: string) => t !== '')).toBe('alice');
    expect(events().slice(-2)).toEqual([
      ['star_satisfied', { status: 3 }],
      ['satisfaction_open_h5', { status: 3 }],
    ]);
    await shot(browser(), 'questionnaire');
    await clickAt(browser(), byTestId('simple-browser-close'));
    await gone();
  });

  it('a refused rating toasts the failure in the main window and closes; never-show ticked stores "false" and the next meeting end opens nothing', async () => {
    c.E.answer(143, { reason_code: 1 });
    await meetingEnds();
    await surveyShown();
    await star(5);
    await clickAt(survey(), byTestId('star_submit'));
    await until(toast, (t) => t === zh.FEEDBACK_FAILED);
    await gone();
    c.E.answer(143, null);

    await meetingEnds();
    await surveyShown();
    await clickAt(survey(), byTestId('star_no_show_again'));
    await clickAt(survey(), byTestId('star_close'));
    await gone();
    await until(() => page("coreDb.queryUserConfig({ key: 'showSatisfactionSurvey' }).then((r) => r?.value ?? null)"), (v) => v === 'false');
    await meetingEnds();
    await until(() => readFileSync(path.join(c.client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8'), (t: string) => t.includes('setting false'));
    expect(Boolean(survey())).toBe(false);
  });
});
