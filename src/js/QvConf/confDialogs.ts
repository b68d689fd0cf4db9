// The meeting notifications that end in a dialog or a window: a personal room
// already holding another meeting (401), the offer to rejoin after an
// abnormal leave (414) and a participant's report (415). The room and rejoin
// handlers do not wait for their dialogs; one report window at a time.
import { createEntry } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { UT_EVENT_NAME } from '../QvConstant/tables/usageEvents';
import { page } from '../pageScope';
import { dataOf, maskNotify } from './notifyLog';
import { confLog, dialogId, kitGlobal, sendUiSdk, storeState, text } from './scope';
import type { ConfJoinByIdParam, ConfJoinResult } from './joinById';
import type { UTImpl } from '../QvUT/utImpl';
import type { DialogOptions, DialogResult } from '../../../kit/ui/index';
import { isRecord } from '../../../contracts/guards';

type UiUsage = Parameters<typeof UTImpl.utUiEvent>[0];
type CounterUsage = Parameters<typeof UTImpl.utCounterEvent>[0];

const log = () => confLog('uiSdkConf', 'conf');

export const REPORT_OPEN = 'ui://report/open';

const isInConf = (): boolean => storeState().meeting?.isInConf === true;
const fill = (template: string, value: unknown) => template.replace('{0}', String(value ?? ''));

/** Digits only: a blank after every complete group of three ("123456789" → "123 456 789 "); anything else shows as empty text. */
export function conflictIdForm(id: unknown): string {
  const s = typeof id === 'number' && Number.isInteger(id) && id >= 0 ? String(id) : id;
  return typeof s === 'string' && /^\d+$/.test(s) ? s.replace(/\d{3}/g, '$& ') : '';
}

function ut(kind: 'utUiEvent', record: UiUsage): void;
function ut(kind: 'utCounterEvent', record: CounterUsage): void;
function ut(kind: 'utUiEvent' | 'utCounterEvent', record: UiUsage & CounterUsage): void {
  try {
    void Promise.resolve(page().coreUt?.[kind](record)).catch(() => undefined);
  } catch {
    // A usage record never changes what the user sees.
  }
}

function confJoinById(param: ConfJoinByIdParam): Promise<Partial<ConfJoinResult>> {
  const join = page().uiSdkConf?.confJoinById;
  return typeof join === 'function' ? Promise.resolve(join(param)) : Promise.resolve({ isSuccess: false, reason_code: -1 });
}

function confirm(options: DialogOptions): Promise<Partial<DialogResult>> {
  const dialog = kitGlobal('confirmDialog');
  if (!dialog) return Promise.resolve({ ret: false });
  return Promise.resolve(dialog(options)).then((r: unknown) => (isRecord(r) ? r : { ret: false }));
}

/** 401: the room the user tried to join holds another meeting; its owner may end that one. */
export function handleJoinVmrConfConflictInfoNotify(notify: unknown): void {
  const data = dataOf(notify);
  log().info('handleJoinVmrConfConflictInfoNotify', maskNotify(data));
  if (Object.keys(data).length === 0) return;
  try {
    kitGlobal('clearDialogQueue')?.();
  } catch (err) {
    log().warn('clearDialogQueue', String(err));
  }
  const owner = data.isConflictConfOwner === true;
  const usage = (choice: number) =>
    ut('utUiEvent', { eventName: UT_EVENT_NAME.actionCounter, currentPage: 'ut_event_vmr_conf_conflict', arg3: '', args: { customArg1: data.isConflictConfOwner, customArg2: choice } });
  if (!owner) {
    const alert = kitGlobal('alertDialog');
    if (alert) {
      void Promise.resolve(
        alert({ dialogId: dialogId('DI_3023'), content: fill(text('VMR_HAS_BEEN_USED'), data.conflictConfOwnerName), buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }),
      ).catch((err: unknown) => log().warn('DI_3023', String(err)));
    }
    usage(2);
    return;
  }
  void confirm({
    dialogId: dialogId('DI_3267'),
    title: text('LANG_NATIVE_CONFIRM_TITLE_JS'),
    content: fill(text('CONF_IS_DOING'), text('VMR_MEETING_ROOM')),
    showSpecialObj: {
      firstTitle: text('LANG_NATIVE_CONF_THEME'),
      firstValue: typeof data.conflictConfSubject === 'string' ? data.conflictConfSubject : '',
      secondTitle: text('LANG_NATIVE_CONF_ID_JS'),
      secondValue: conflictIdForm(data.conflictConfId),
    },
    otherTxt: text('IS_END_CONF'),
    buttons: { leftBtn: { title: text('DO_NOT_END_CONF') }, rightBtn: { title: text('END_CONF') } },
  })
    .then(async (r) => {
      usage(r.ret === true ? 0 : 1);
      if (r.ret === true) await confJoinById({ conf_id: data.confId, conf_pwd: data.confPwd, isStopConflictConf: true });
    })
    .catch((err: unknown) => log().error('DI_3267', String(err)));
}

/** The abnormal-leave record: the meeting to offer again, under `confId` and `confPwd`. */
function abnormalInfoOf(v: unknown): { confId?: unknown; confPwd?: unknown } | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return isRecord(v) ? v : null;
}

/** 414: the user left a meeting abnormally; offered to join it again unless a meeting or a link join is under way. */
export function handleAbnormalLeaveMeetingNotify(notify: unknown): void {
  const data = dataOf(notify);
  const info = abnormalInfoOf(data.abnormalLeaveMeetingInfo);
  if (!info) return void log().error('handleAbnormalLeaveMeetingNotify: no abnormalLeaveMeetingInfo');
  log().info('handleAbnormalLeaveMeetingNotify', maskNotify(info));
  if (isInConf() || page().isConfJoinByLink === true) return void log().info('handleAbnormalLeaveMeetingNotify: in a meeting or a link join, ignored');
  const { confId, confPwd } = info;
  void confirm({ dialogId: dialogId('DI_9143'), content: text('ABNORMAL_LEAVE_CONF'), buttons: { rightBtn: { title: text('JOIN_CUSTOMER_SERVICE') } } })
    .then(async (r) => {
      const rejoin = r.ret === true;
      ut('utUiEvent', { eventName: UT_EVENT_NAME.userClick, arg3: 'resume_conf_tip', args: { status: rejoin ? 1 : 0, confId } });
      if (!rejoin) return;
      const result = await confJoinById({ conf_id: confId, conf_pwd: confPwd });
      ut('utCounterEvent', { arg1: UT_EVENT_NAME.actionCounter, arg2: 'resume_conf_result', args: { customArg1: confId, customArg2: result?.reason_code } });
    })
    .catch((err: unknown) => log().error('DI_9143', String(err)));
}

/** The report window's state, shared with `ConfNotify.isReportExists`. */
export const reportState = { open: false };

/** 415: a participant is to be reported; a second request while the window is open is told in the meeting window. */
export async function handleReportNotify(notify: unknown): Promise<void> {
  const data = dataOf(notify);
  const complainInfo = data.complainInfo;
  if (!isRecord(complainInfo) || complainInfo.userUuid === undefined || complainInfo.userUuid === null || complainInfo.userUuid === '') {
    return void log().error('handleReportNotify: no complainInfo.userUuid');
  }
  log().info('handleReportNotify', maskNotify(complainInfo));
  if (reportState.open) {
    await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SHOW_TOAST, { content: text('COMPLAIN_EXISTS'), duration: 4 });
    return;
  }
  const start = page().Corvale?.startView;
  if (typeof start !== 'function') return void log().warn('handleReportNotify: no view runtime');
  reportState.open = true;
  try {
    await start(REPORT_OPEN, { reportInfo: complainInfo, entry: createEntry('openReport') });
  } catch (err) {
    log().warn('report window', String((err as Error)?.message ?? err));
  } finally {
    reportState.open = false;
  }
}
