// The end of the user's meeting as the engine reports it: interested modules
// are told ("confEndEvent"), the meeting goes to the front of the recent list,
// the satisfaction survey is offered, the in-meeting state is reset, the main
// window comes back, the in-meeting plugin windows close, a deferred upgrade
// may proceed, the end is explained when its reason needs it, and after a
// meeting joined without an account the temporary sign-in state is cleared.
import { createEntry } from '../../../kit/util/index';
import { getConfEndErrorMsg } from '../errorMsg/errorMsg';
import { page } from '../pageScope';
import { RECENT_KEY, RECENT_LENGTH } from './recent';
import { readRecentConfList, type CurrInConfInfo, type RecentConfEntry } from './types';
import { callUiStore, confLog, dialogId, dispatchUi, kitGlobal, storeState, text } from './scope';
import { errorText, isRecord, textOrFinite } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => confLog('conf/end', 'conf');

export const CONF_END_EVENT = 'confEndEvent';
export const SURVEY_URI = 'ui://satisfactionSurvey/open';
export const SURVEY_SETTING_KEY = 'showSatisfactionSurvey';
const ADD_MEMBER_CANCEL_URI = 'cancel://contactSelectBox/closeInConfAddMemberWindow';
const PNR_PRIVACY_CANCEL_URI = 'cancel://PNRPrivacy/closeInConf';

/** Reasons after which the end needs no explanation: the user left, a restriction the join already told, a lost network, a projection's end. */
export const noNeedTipConfEndReason: readonly number[] = Object.freeze([0, 7, 6, 411000100, 111072504, 111072101, 414100081, 414100083, 414100085]);

/** The LoginModel fields of a join without an account that its end clears. */
export const PRE_LOGIN_JOIN_FIELDS = Object.freeze({
  nonceLoginJoinConf: false,
  sipLoginOnly: false,
  sipLoginOnlySuccess: false,
  noLoginJoinBindPhone: '',
  noLoginJoinCountryCode: '',
  noLoginJoinMobileNumber: '',
  noLoginJoinSeconds: '',
  noLoginJoinVerificationCode: '',
  deployMode: '',
  tempSipAccount: '',
  tempSipNick: '',
  serverMorvaneAddress: '',
  serverMorvanePort: '',
});

/** Starts a step that runs beside the rest: its failure is logged and touches nothing else. */
function aside(name: string, run: () => unknown): void {
  void Promise.resolve()
    .then(run)
    .catch((err: unknown) => log().warn(`${name} failed`, errorText(err)));
}

async function isPreLoginJoinConf(entry: string): Promise<boolean> {
  try {
    return (await page().coreAccount?.isPreLoginJoinConf({ entry })) === true;
  } catch (err) {
    log().warn('isPreLoginJoinConf failed', errorText(err));
    return false;
  }
}

const currInConfInfo = (): CurrInConfInfo => {
  const info = storeState().meeting?.currInConfInfo;
  return isRecord(info) ? info : {};
};

/** Opens the satisfaction survey for the meeting that just ended, when the enterprise wants it and the user did not turn it off. */
export async function checkShowSatisfactionSurveyAfterMeeting({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const e = `${entry},checkShowSatisfactionSurveyAfterMeeting`;
  // Read before anything is awaited: the end resets the record meanwhile.
  const confId = textOrFinite(currInConfInfo().confId);
  const model = await page().coreAccount?.getLoginModel();
  const setting = await page().coreDb?.queryUserConfig({ key: SURVEY_SETTING_KEY });
  const value = isRecord(setting) ? setting.value : undefined;
  const enabled = isRecord(model) && model.enableConfNss === true;
  log().info(e, 'enableConfNss', enabled, 'setting', String(value ?? ''));
  if (!enabled || confId === '' || value === 'false') return;
  aside('open satisfactionSurvey', () => page().Corvale?.startView(SURVEY_URI, { confId, entry: e }));
}

/** The stored list, or null when the value is no JSON list (a broken value counts as no list and is written over). */
function storedList(record: unknown): RecentConfEntry[] | null {
  if (!isRecord(record) || typeof record.key !== 'string' || record.key === '' || typeof record.value !== 'string' || record.value === '') return null;
  try {
    const parsed: unknown = JSON.parse(record.value);
    return readRecentConfList(parsed);
  } catch {
    log().warn('saveConfInfoToDb: the stored recent list does not parse, it is written anew');
    return null;
  }
}

/** Puts a meeting at the front of the recent list: the public one during a join without an account, else the account's. */
export async function saveConfInfoToDb(confId: unknown, confName: unknown): Promise<void> {
  const id = textOrFinite(confId);
  const name = textOrFinite(confName);
  if (id === '' || name === '') return;
  const db = page().coreDb;
  if (!db) return log().warn('saveConfInfoToDb, no database');
  const anonymous = await isPreLoginJoinConf('saveConfInfoToDb');
  const record = anonymous ? await db.queryLoginSetting({ key: RECENT_KEY }) : await db.queryUserConfig({ key: RECENT_KEY });
  const entry: RecentConfEntry = { confName: name, confId: id };
  let list = storedList(record);
  if (list) {
    list = list.filter((e) => !(isRecord(e) && e.confId === id && e.confName === name));
    if (list.length >= RECENT_LENGTH) list = list.slice(0, RECENT_LENGTH - 1);
    list.unshift(entry);
  } else {
    list = [entry];
  }
  const value = JSON.stringify(list);
  if (anonymous) await db.saveLoginSetting({ key: RECENT_KEY, value });
  else await db.saveUserConfig({ key: RECENT_KEY, value });
  log().info('saveConfInfoToDb', anonymous ? 'public' : 'account', list.length);
}

/** The handler of the engine's meeting-end notice; resolves with the tip shown in the end dialog, or the empty text. */
export async function handleConfEnd(notify: unknown): Promise<string> {
  const entry = createEntry('onConfEnd');
  const data = isRecord(notify) && isRecord(notify.data) ? notify.data : {};
  const reason: unknown = data.reason;
  log().info(entry, 'reason', String(reason));
  try {
    pageEvents().emit(CONF_END_EVENT, reason ?? null);
  } catch (err) {
    log().warn('confEndEvent listener failed', errorText(err));
  }
  void checkShowSatisfactionSurveyAfterMeeting({ entry }).catch((err: unknown) => log().warn('satisfaction survey check failed', errorText(err)));
  const ended = currInConfInfo();
  void saveConfInfoToDb(ended.confId, ended.subject)
    .catch((err: unknown) => log().warn('saveConfInfoToDb failed', errorText(err)))
    .finally(() => dispatchUi((ui) => ui.updateCurrInConfInfo({})));
  const ui = globalThis.coreUi;
  try {
    // The cast flag's creator dispatches itself; the call status also tells every window.
    callUiStore((creators) => creators.changeIsInCast(false));
    dispatchUi((creators) => creators.changeCallStatus('', 'handleConfEnd'));
  } catch (err) {
    log().warn('in-meeting state reset failed', errorText(err));
  }
  const corvale = page().Corvale;
  aside('show main window', () => corvale?.remote?.getCurrentWindow?.()?.show?.(entry));
  aside('close add-member window', () => corvale?.cancel?.(ADD_MEMBER_CANCEL_URI, { entry }));
  aside('close PNRPrivacy', () => corvale?.cancel?.(PNR_PRIVACY_CANCEL_URI, { entry }));
  aside('checkUpgradeAfterMeeting', () => page().coreUpgrade?.checkUpgradeAfterMeeting({ entry }));

  let tip = '';
  if (!noNeedTipConfEndReason.includes(reason as number)) {
    let shown = false;
    try {
      shown = (await ui?.tryShowTip?.(reason, 'handleConfEnd')) === true;
    } catch (err) {
      log().warn('tryShowTip failed', errorText(err));
    }
    if (!shown) {
      try {
        tip = (await getConfEndErrorMsg(reason as number)) ?? '';
      } catch (err) {
        log().warn('getConfEndErrorMsg failed', errorText(err));
      }
    }
  }
  if (tip !== '') {
    aside('DI_3102', () => kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3102'), content: tip, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }));
  }
  if (await isPreLoginJoinConf(entry)) {
    try {
      page().coreAccount?.getSyncLoginModel()?.set?.({ ...PRE_LOGIN_JOIN_FIELDS });
    } catch (err) {
      log().warn('clearing the join without account failed', errorText(err));
    }
    globalThis.goRoute?.('login');
  }
  return tip;
}
