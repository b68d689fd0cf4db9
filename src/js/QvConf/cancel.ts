// Cancelling booked meetings: a single meeting after the user confirms (a
// running one is ended), a whole series or one occurrence (the detail panel
// confirms those itself). Each outcome is shown by one handler; the meeting
// list changes when the engine sends its new list.
import { UI_SDK_CMD } from '../../../contracts/uiSdk';
import { CONF_STATE } from '../QvConstant/tables/confEnums';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { page } from '../pageScope';
import { utGeneralError } from './helpers';
import { confLog, dialogId, kitGlobal, sendUiSdk, text, toast } from './scope';
import { replyCode, tryShowTip } from './confScope';
import { usageEvent } from './scheduleShared';
import { textOrFinite } from '../../../contracts/guards';

const log = () => confLog('conf/cancel');

export async function handleCancelResult(code: number, successText: string): Promise<boolean> {
  if (code === 0) {
    toast(successText);
    return true;
  }
  if (!(await tryShowTip(code, 'handleCancelResult'))) {
    const message = (await getUISDKErrorMsg(code)) ?? '';
    if (message !== '') toast(message);
    else {
      toast(text('FAILURE_TO_CANCEL_THE_MEETING'));
      utGeneralError('cancelInfoResult', code);
    }
  }
  return false;
}

/** Cancels, or for a running meeting ends, one meeting once the user confirms; true when the engine did it. */
export async function confCancel(confId: unknown, confState: unknown): Promise<boolean> {
  const confirm = kitGlobal('confirmDialog');
  if (!confirm) {
    log().warn('confCancel, no confirmDialog');
    return false;
  }
  let answer: { ret?: unknown } | undefined;
  try {
    answer = await confirm({ dialogId: dialogId('DI_9034'), content: text(confState === CONF_STATE.IN_PROGRESS ? 'END_MEETING_IN_PROGRESS' : 'CONFIRM_TO_CANCEL_THE_CONF') });
  } catch (err) {
    log().error('confCancel confirmDialog', String(err));
    return false;
  }
  if (answer?.ret !== true) return false;
  if (page().isOffline === true) {
    toast(text('CALL_FAILED_OFFLINE'));
    return false;
  }
  const id = textOrFinite(confId);
  usageEvent({ eventId: '2', eventName: 'ut_event_pc_cancel_conf', currentPage: '', arg3: 0, args: { confId: id, confState } });
  log().info('confCancel', id, confState);
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_FORCE_CANCEL_CONF, { confId: id });
  return handleCancelResult(replyCode(reply), text('CONF_HAS_BEEN_CANCELED'));
}

/** Cancels a whole series (ending it when it runs); true when the engine did it. */
export async function cancelCylceConf(confId: unknown): Promise<boolean> {
  const id = textOrFinite(confId);
  log().info('cancelCylceConf', id);
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CANCEL_CYCLE_CONF, { confId: id, endOnlineConf: true });
  return handleCancelResult(replyCode(reply), text('RECURRING_MEETING_CANCELLED'));
}

/** Cancels one occurrence of a series (ending it when it runs); true when the engine did it. An occurrence without a key is refused. */
export async function cancelCylceSubConf(confId: unknown, subConfId: unknown): Promise<boolean> {
  const id = textOrFinite(confId);
  log().info('cancelCylceSubConf', id);
  if (textOrFinite(subConfId) === '') {
    log().warn('cancelCylceSubConf, no occurrence');
    return false;
  }
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CANCEL_SUB_CYCLE_CONF, { confId: id, subConfID: textOrFinite(subConfId), endOnlineConf: true });
  return handleCancelResult(replyCode(reply), text('CONF_HAS_BEEN_CANCELED'));
}
