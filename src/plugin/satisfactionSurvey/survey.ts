// The satisfaction survey's logic: its store, the idle close, the choice of
// stars, Submit to the engine, the questionnaire in the simple browser, and
// the one close every path ends in (storing the never-show choice first).
// Failures end in the failure toast and the close, never in a success text.
import { UI_SDK_CMD } from '../../../contracts/uiSdk';
import { callMain, createPageStore, closeDialog, ownText, ownWindow, pluginLogger, pluginScope, type PageStore } from '../../libs/pluginWindow/pluginWindow';
import { isRecord, numberOr } from '../../../contracts/guards';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import type { MethodPayload, SharedLoginStatus, ViewMethodUri } from '../../../contracts/viewMethods';
import type { PageUserTrackRecord } from '../../corvale/userTrack';

export const SURVEY_URI = 'ui://satisfactionSurvey/open';
export const MAX_STARS = 5;
export const MAX_IDLE_SECONDS = 5;
export const SECOND_1 = 1000;
export const SUCCESS_COUNTDOWN = 3;
/** The simple browser's answer for an address off its white list. */
export const NOT_ALLOW_LOAD = 2;
export const ARG2 = 'satisfactionSurvey';
export const EVENT = { commonUserClick: 'ut_event_common_user_click', satisfactionSurveyResult: 'ut_event_feedback_satisfaction_result' } as const;

export const STAR_TEXT_KEYS = ['UNSELECTED', 'FEEDBACK_BAD', 'FEEDBACK_POOR1', 'FEEDBACK_COMMONLY', 'FEEDBACK_GOOD1', 'FEEDBACK_EXCELLENT'] as const;

export interface SatisfactionSurveyData {
  languageCode: string;
  /** The sign-in status as the main window broadcasts it; kept, not read. */
  loginStatus: Partial<SharedLoginStatus>;
  isSubmit: boolean;
  confId: string;
}

const INITIAL: SatisfactionSurveyData = { languageCode: '2052', loginStatus: {}, isSubmit: false, confId: '' };

const log = () => pluginLogger('satisfactionSurvey', 'survey');

let store: PageStore<SatisfactionSurveyData> | undefined;
export function surveyStore(): PageStore<SatisfactionSurveyData> {
  store ??= createPageStore<SatisfactionSurveyData>(INITIAL);
  return store;
}

/** Merges `data` into the store; `entry` is logged and dropped. */
export function updateSatisfactionSurveyData(data: Partial<SatisfactionSurveyData> & { entry?: string }): void {
  const { entry = '', ...rest } = data;
  log().info('updateSatisfactionSurveyData', entry, Object.keys(rest).join(','));
  surveyStore().dispatch({ type: 'UPDATE_DATA', data: rest });
}

/** A meeting id as the opener gave it: a text (at most 64 characters), anything else "". */
export const readConfId = (x: unknown): string => (typeof x === 'string' ? x.slice(0, 64) : '');

/** A star count: only a whole number 1 to 5 is taken, anything else is 0. */
export const readStars = (x: unknown): number => (typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= MAX_STARS ? x : 0);

export const text = (key: string): string => ownText(pluginScope().language ?? {}, key) ?? key;

function runtime() {
  return pluginScope().Corvale as
    | (NonNullable<ReturnType<typeof pluginScope>['Corvale']> & {
        appVersion?: string;
        startView?: (uri: string, payload?: unknown) => Promise<unknown>;
        UiSdkService?: { sendMsg?: (cmd: number, param?: unknown) => Promise<unknown>; getNonceInfo?: (a: { entry?: string }) => Promise<{ nonce?: unknown }> };
        UserTrack?: { addUserTrack?: (event: PageUserTrackRecord) => unknown };
      })
    | undefined;
}

/** The arguments of a usage event of the survey: the choice's state, or the meeting of a submission. */
export type SurveyUsage = { status: string | number } | { confId: string };

/** One usage event of the survey; tracking never stops the survey. */
export function track(arg1: string, arg3: string, args: SurveyUsage): void {
  try {
    const sent = runtime()?.UserTrack?.addUserTrack?.({ arg1, arg2: ARG2, arg3, args });
    if (sent && typeof (sent as Promise<unknown>).catch === 'function') (sent as Promise<unknown>).catch(() => undefined);
  } catch (err) {
    log().warn('usage event', arg3, String(err));
  }
}

const call = <U extends ViewMethodUri>(schema: U, payload: MethodPayload<U>) => callMain(schema, payload, log());

/** The failure toast in the main window. */
export const toastFailed = (entry: string) => call(CORVALE_METHODS.toast, { content: text('FEEDBACK_FAILED'), entry });

// ---- close --------------------------------------------------------------------

let neverShow = false;
let closing: Promise<void> | null = null;

export function setNeverShow(on: boolean): void {
  neverShow = on;
  track(EVENT.commonUserClick, 'satisfaction_never_show', { status: on ? 1 : 0 });
}

/** Every close: the never-show choice stored first when it is set, then the window ends. Only the first close runs. */
export function closeSurvey(reason: string): Promise<void> {
  closing ??= (async () => {
    const entry = `${reason},_onClose`;
    log().info(entry, 'neverShow', neverShow);
    if (neverShow) await call(CORVALE_METHODS.setUiSdkOtherSettings, { showSatisfactionSurvey: false, entry });
    await closeDialog({ entry });
  })();
  return closing;
}

// ---- idle close ---------------------------------------------------------------

export interface IdleClose {
  /** The pointer moved onto an element of the page. */
  moved(): void;
  /** A click in the page: the timer stops for good. */
  clicked(): void;
  stop(): void;
}

/** Ticks every second; more than five ticks without a pointer move closes the survey with "timeout". */
export function startIdleClose(onTimeout: () => void = () => void closeSurvey('timeout')): IdleClose {
  let idle = 0;
  let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
    idle += 1;
    if (idle > MAX_IDLE_SECONDS) {
      stop();
      onTimeout();
    }
  }, SECOND_1);
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return { moved: () => void (idle = 0), clicked: stop, stop };
}

// ---- questionnaire ------------------------------------------------------------

/** The questionnaire's address: every value percent-encoded, after the configured address (its hash route included). */
export function questionnaireUrl(base: string, p: { nonce: string; starsNumber: number; confId: string; languageCode: string; appVersion: string }): string {
  const lang = p.languageCode === '2052' ? 'zh-CN' : 'en-US';
  const pairs: [string, string][] = [
    ['nonce', p.nonce],
    ['star', String(p.starsNumber)],
    ['confId', p.confId],
    ['lang', lang],
    ['app_ver', p.appVersion],
    ['showTitle', 'false'],
  ];
  return `${base}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The browser's bounds: x and y name its centre, 20 px inside the work area's bottom-right corner. */
export const questionnaireBounds = (a: WorkArea) => ({ x: a.x + a.width - 230, y: a.y + a.height - 364, width: 420, height: 688, supportCenter: false });

function areaOf(v: unknown): WorkArea | undefined {
  if (!isRecord(v)) return undefined;
  const [x, y, width, height] = [numberOr(v.x, undefined), numberOr(v.y, undefined), numberOr(v.width, undefined), numberOr(v.height, undefined)];
  return x !== undefined && y !== undefined && width !== undefined && height !== undefined ? { x, y, width, height } : undefined;
}

/** The work area of the display nearest the main window's top-left corner; undefined when none is known. */
export async function getMainPageScreen(entry: string): Promise<WorkArea | undefined> {
  const bounds = areaOf(await call(CORVALE_METHODS.getBounds, { entry: `${entry},getMainPageScreen` }));
  if (!bounds) return undefined;
  try {
    const display: unknown = await runtime()?.remote?.screen?.getDisplayNearestPoint?.({ x: bounds.x, y: bounds.y });
    return isRecord(display) ? (areaOf(display.workArea) ?? areaOf(display.bounds)) : undefined;
  } catch (err) {
    log().warn('getMainPageScreen', String(err));
    return undefined;
  }
}

/** Opens the questionnaire for a rating below five and waits until its window closes. */
export async function openExternalLink({ starsNumber, confId, languageCode }: { starsNumber: number; confId: string; languageCode: string }): Promise<void> {
  const entry = 'openExternalLink';
  let nonce = '';
  try {
    const got = await runtime()?.UiSdkService?.getNonceInfo?.({ entry });
    nonce = typeof got?.nonce === 'string' ? got.nonce : '';
  } catch (err) {
    log().warn('getNonceInfo', String(err));
  }
  if (nonce === '') {
    track(EVENT.satisfactionSurveyResult, 'satisfaction_feedback_fail', { status: 'query nonce fail' });
    await toastFailed(`${entry},no nonce`);
    return;
  }
  const conf = await call(CORVALE_METHODS.getConfConfig, { entry });
  const base = isRecord(conf) && typeof conf.confNssAddress === 'string' ? conf.confNssAddress : '';
  const url = questionnaireUrl(base, { nonce, starsNumber, confId, languageCode, appVersion: String(runtime()?.appVersion ?? '') });
  const area = (await getMainPageScreen(entry)) ?? { x: 0, y: 0, width: 1920, height: 1040 };
  let answer: unknown;
  try {
    answer = await runtime()?.startView?.('ui://simpleBrowser/open', {
      url,
      headerOption: { titleKey: 'NSS_FEEDBACK_TITLE', showMin: false, showMax: false, showClose: true, showIcon: false },
      bounds: questionnaireBounds(area),
      isAllTopShow: true,
      entry,
    });
  } catch (err) {
    log().error('simpleBrowser', String(err));
  }
  log().info(entry, 'answer', isRecord(answer) ? answer.result : typeof answer);
  if (isRecord(answer) && answer.result === NOT_ALLOW_LOAD) await toastFailed(`${entry},not allowed`);
}

// ---- choice and submit -------------------------------------------------------

/** The choice of k stars: below five the questionnaire opens in place of the survey. */
export async function chooseStars(k: number): Promise<void> {
  const stars = readStars(k);
  if (stars === 0 || stars === MAX_STARS) return;
  track(EVENT.commonUserClick, 'satisfaction_open_h5', { status: stars });
  try {
    await ownWindow().hide?.();
  } catch (err) {
    log().warn('hide', String(err));
  }
  const { confId, languageCode } = surveyStore().getState();
  await openExternalLink({ starsNumber: stars, confId, languageCode });
  await closeSurvey('selectStars');
}

/** Submit with five stars: the rating to the engine; the success view on its 0, else the failure toast and the close. */
export async function submitSurvey(stars: number): Promise<void> {
  if (readStars(stars) !== MAX_STARS) return;
  const { confId } = surveyStore().getState();
  track(EVENT.commonUserClick, 'satisfaction_feedback', { confId });
  let code: unknown = -1;
  try {
    const reply = await runtime()?.UiSdkService?.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_SUBMIT_NSS_SURVEY, { confId, subName: text('NSS_ANSWER_SUBNAME'), subRemark: text('FEEDBACK_EXCELLENT') });
    code = isRecord(reply) ? reply.reason_code : -1;
  } catch (err) {
    log().error('submit', String(err));
  }
  if (code !== 0) {
    log().warn('submit refused', String(code));
    await toastFailed('_submit');
    await closeSurvey('_submit');
    return;
  }
  track(EVENT.satisfactionSurveyResult, 'satisfaction_feedback_success', { status: '' });
  updateSatisfactionSurveyData({ isSubmit: true, entry: '_submit' });
}

/** Test seam: a fresh survey (the window's state lives as long as its page). */
export function resetSurveyForTests(): void {
  neverShow = false;
  closing = null;
  surveyStore().dispatch({ type: 'UPDATE_DATA', data: { ...INITIAL } });
}
