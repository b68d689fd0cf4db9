// The report window: the complaint page of the outside complaint service in
// the simple browser, opened for one report at a time. The window keeps the
// report it was opened for, answers the page's two methods (through the
// page's start script), counts a submission, follows the language, and goes
// when the meeting ends. Everything else is the simple browser's.
import * as v from 'valibot';
import type { ViewCallContext } from '../../../contracts/view';
import { callByTable, closeOnAccepted, getRetProm, ownWindow, pluginLogger, pluginScope, receiveByTable } from '../../libs/pluginWindow/pluginWindow';
import { currentWebView, initSimpleBrowser, onCancel, receiveTable as browserReceiveTable, startWithExtras, switchLanguageOfWindow } from '../simpleBrowser/simpleBrowser';
import { CORVALE_METHODS, BROADCASTS, WINDOW_METHODS } from '../../../contracts/viewUris';
import type { MethodHandlers } from '../../../contracts/viewMethods';
import { callView } from '../../libs/utils/viewCalls';
import { isRecord } from '../../../contracts/guards';

/** This client's complaint scene at the complaint service. */
export const APP_ID = 'corvale-desktop';
export const SCENE_ID = 'meeting';
export const SUB_SCENE_ID = 'in-meeting-report';
export const REPORT_WIDTH = 416;
export const REPORT_HEIGHT = 648;
/** The bridge script of the complaint page, from the application folder. */
export const REPORT_START_SCRIPT = 'out/plugin/report/js/qvCloudMeetingSDK.js';
/** `data` of a submission beyond this is not read. */
export const MAX_SUBMIT_DATA = 64 * 1024;
export const SUBMIT_EVENT = 'ut_event_complain_submit_success';

const log = () => pluginLogger('report', 'report');

/** The report a window was opened for; fields of the wrong kind take their defaults. */
export interface ReportInfo {
  centerX: number | undefined;
  centerY: number | undefined;
  deviceId: string;
  confId: string;
  userUuid: string;
  userName: string;
}

export interface ReportPageInfo {
  appId: string;
  sceneId: string;
  subSceneId: string;
  deviceId: string;
  additionalContext: { contentTitle: string; contentId: string; complaintAccountId: string; complaintAccountName: string };
}

const point = v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined);
const textOr = v.fallback(v.optional(v.string(), ''), '');
const ReportInfoRecord = v.object({ centerX: point, centerY: point, deviceId: textOr, confId: textOr, userUuid: textOr, userName: textOr });

/** The report of an open request, or undefined without one. */
export function readReportInfo(raw: unknown): ReportInfo | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const r = v.safeParse(ReportInfoRecord, raw);
  return r.success ? { ...r.output, centerX: r.output.centerX, centerY: r.output.centerY } : undefined;
}

/** The language query after the report address: the same at the start and after a change. */
export const languageQuery = (langCode: unknown): string => (String(langCode) === '1033' ? '?lang=en-US' : '?lang=zh-CN');

let reportInfo: ReportInfo | undefined;

/** The report kept by the window (tests). */
export const keptReport = (): ReportInfo | undefined => reportInfo;
export const forgetReport = (): void => void (reportInfo = undefined);

/** The arguments of the submission's counter event: the reason chosen, the user reported and the meeting. */
interface ReportCounterArgs {
  customArg1: unknown;
  customArg2: string;
  customArg3: string;
}

interface Runtime {
  UserTrack?: { addCounterEvent?: (r: { arg2: string; arg3: string; args: ReportCounterArgs }) => Promise<unknown> | unknown };
}
const runtime = () => pluginScope().Corvale as unknown as Runtime | undefined;
/** One field of a record another side sent, unchecked (each one is checked where it is read). */
const field = (x: unknown, k: string): unknown => (isRecord(x) ? x[k] : undefined);

export async function openReportPage(schema: string, payload: unknown, context: ViewCallContext): Promise<unknown> {
  const p = payload && typeof payload === 'object' ? (payload as { reportInfo?: unknown; entry?: unknown }) : {};
  const info = readReportInfo(p.reportInfo);
  const entry = `${typeof p.entry === 'string' ? p.entry : ''},openReportPage`;
  if (!info) {
    log().error('reportInfo get failed');
    return undefined;
  }
  const visible = await Promise.resolve(ownWindow().isVisible?.(entry)).catch(() => false);
  const bounds = { x: info.centerX, y: info.centerY, width: REPORT_WIDTH, height: REPORT_HEIGHT };
  if (visible === true) {
    log().info('a report is shown: the new request changes nothing');
    return undefined;
  }
  reportInfo = info;
  const [config, lang] = await Promise.all([callView(CORVALE_METHODS.getReportConfig, { entry }).catch(() => undefined), callView(CORVALE_METHODS.getLangCode, { entry }).catch(() => undefined)]);
  const address = field(config, 'address');
  const url = `${typeof address === 'string' ? address : ''}${languageQuery(field(lang, 'langCode'))}`;
  const options = {
    url,
    headerOption: { titleKey: 'REPORT', showMin: false, showMax: false, showClose: true, showIcon: false },
    bounds,
    isAllTopShow: true,
    entry,
    needLogin: false,
  };
  return startWithExtras(schema, options, context, { startScript: REPORT_START_SCRIPT });
}

export function reportPageInfo(info: ReportInfo): ReportPageInfo {
  return {
    appId: APP_ID,
    sceneId: SCENE_ID,
    subSceneId: SUB_SCENE_ID,
    deviceId: info.deviceId,
    additionalContext: { contentTitle: '', contentId: info.confId, complaintAccountId: info.userUuid, complaintAccountName: info.userName },
  };
}

export const methodTable = {
  [WINDOW_METHODS.reportGetInfo]: () => {
    if (!reportInfo) {
      log().info('getInfo: no report');
      return {};
    }
    return reportPageInfo(reportInfo);
  },
  [WINDOW_METHODS.reportHandleAfterSubmit]: async (payload: unknown) => {
    if (!reportInfo) {
      log().info('handleAfterSubmit: no report');
      return undefined;
    }
    const data = field(payload, 'data');
    if (typeof data !== 'string' || data.length > MAX_SUBMIT_DATA) throw new Error('handleAfterSubmit data is not a short text');
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      log().error('handleAfterSubmit JSON.parse data error');
      throw new Error('handleAfterSubmit JSON.parse data error');
    }
    await Promise.resolve(
      runtime()?.UserTrack?.addCounterEvent?.({ arg2: SUBMIT_EVENT, arg3: '', args: { customArg1: field(parsed, 'complainReasonType'), customArg2: reportInfo.userUuid, customArg3: reportInfo.confId } }),
    ).catch(() => undefined);
    return undefined;
  },
} satisfies MethodHandlers;

interface WebViewLike {
  executeScript?(code: string): Promise<unknown>;
}

/** The page script that swaps the address's query for the language's one (the page reloads in it). */
export const languageScript = (langCode: unknown): string => `location.search = ${JSON.stringify(languageQuery(langCode))};`;

export function reportReceiveTable(webView: () => WebViewLike | null = currentWebView) {
  return {
    ...browserReceiveTable,
    [BROADCASTS.languageChange]: async (payload: unknown) => {
      const code = field(payload, 'langCode');
      log().info('languageChange', code);
      await switchLanguageOfWindow(String(code ?? ''));
      await webView()?.executeScript?.(languageScript(code));
    },
    [BROADCASTS.confOrCallStateChange]: (payload: unknown) => {
      const state = field(payload, 'state');
      if (state === '') getRetProm('confOrCallStateChange')?.({ reason: 'onCancel' });
    },
  };
}

/** `initSimpleBrowser("report")`: the simple browser's one start. */
export const initReport = () => initSimpleBrowser();

/** Installs the report window's handlers. */
export function installReportHandlers(webView: () => WebViewLike | null = currentWebView): void {
  const scope = pluginScope();
  scope.onStartView = openReportPage;
  scope.onCallMethod = callByTable(methodTable);
  scope.onCancel = onCancel;
  scope.onAccepted = closeOnAccepted;
  scope.onReceive = receiveByTable(reportReceiveTable(webView));
}
