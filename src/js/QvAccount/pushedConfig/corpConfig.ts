// The enterprise configuration (506), the client configuration through the
// terminal service (505), the conference notice (537) and the reminder about
// meeting-room packages the enterprise has bought and not yet put to use.
import { debounce, isNullOrEmpty } from '../../../../kit/util/index';
import { handleObjPrint } from '../../QvCommon/recordMasks';
import type { KeyValueItem } from '../../QvDb/types';
import { chunkLogger, page } from '../../pageScope';
import { getSyncLoginModel } from '../loginModel';
import type { ConfNoticeInfo, LoginModelChange, TopBarToastInfo } from '../types';
import { callUiStore } from '../../QvUI/store/door';
import { asFlag, bookMeetingHost, bookMeetingUpdateChannel, dealJsonConfigObj } from './configWalk';
import { isRecord } from '../../../../contracts/guards';

/**
 * Applies notifications pushed by the service to the client. The enterprise push is mapped field
 * by field into the login model, partly forwarded to the scheduling window, and then starts the
 * delayed reminder check with values read back from that model. The client configuration is parsed
 * here and handed to the walk in configWalk, while the conference notice goes to the login model
 * and the database. The reminder keeps its state in two places: a bar in the UI store and a
 * dismissal time in the database, which silences it for a day.
 */
const log = () => chunkLogger('account', 'corpConfig');

/**
 * A flag goes through asFlag, so "0" becomes false; an int goes through toInt; asIs reaches the
 * model unconverted.
 */
type Kind = 'flag' | 'asIs' | 'int';
/** `CorpConfigParam` field → login-model field, kind, also sent to the scheduling window. */
export const CORP_CONFIG_FIELDS: readonly (readonly [string, keyof LoginModelChange, Kind, boolean])[] = [
  ['adminType', 'adminType', 'asIs', false],
  ['corp_name', 'userCorpName', 'asIs', false],
  ['enable_pstn', 'enablePstn', 'flag', false],
  ['has_record_perm', 'canRecordConf', 'asIs', true],
  ['is_SMS_enable', 'canSendSMS', 'asIs', true],
  ['pstn_number', 'pstnNumber', 'asIs', false],
  ['support_waiting_room', 'canUseWaitingRoom', 'flag', true],
  ['vmrPkgCount', 'vmrPkgCount', 'int', false],
  ['vmrPkgUsedCount', 'vmrPkgUsedCount', 'int', false],
  ['allowGuestStartConf', 'randomIdAllowGuestStartConf', 'flag', true],
  ['allowGuestStartConfTime', 'allowGuestStartConfTime', 'asIs', true],
  ['enableShiMoDocsApplication', 'enableDocsApplication', 'flag', true],
  ['isDisplayShiMoDocument', 'displayDocsApplication', 'flag', true],
  ['userType', 'userType', 'asIs', false],
  ['corpEnableForbidScreenShots', 'corpEnableForbidScreenShots', 'flag', true],
  ['corpEnableWatermark', 'corpEnableWatermark', 'flag', true],
  ['corpEnableDataGuardVideo', 'corpEnableDataGuardVideo', 'flag', true],
  ['corpEnableDataGuardAudio', 'corpEnableDataGuardAudio', 'flag', true],
  ['forceWatermark', 'forceWatermark', 'flag', true],
  ['corpEnableSummary', 'corpEnableSummary', 'flag', true],
  ['enableNewP2P', 'enableNewP2P', 'flag', false],
  ['enableConfNss', 'enableConfNss', 'flag', false],
  ['enableProjection', 'enableProjection', 'flag', false],
  ['enableShareVmr', 'enableShareVmr', 'flag', false],
  ['supportMultiShare', 'isSupportMultiShare', 'flag', true],
  ['supportCollaborateCapability', 'supportCollaborateCapability', 'flag', true],
  ['enableSelfCascadingMeeting', 'enableSelfCascadingMeeting', 'flag', true],
  ['enableCrossCorpCascading', 'enableCrossCorpCascading', 'flag', true],
  ['managePortalAddr', 'managePortalAddr', 'asIs', false],
];

const ADMIN_TYPE = { ADMIN_DEFAULT: 0, ADMIN_NORMAL: 1 } as const;
export const CORP_VMR_CONFIG = 'corp_vmr_config';
/**
 * Key of the database row holding the dismissal time, in epoch milliseconds written as text.
 */
export const CORP_VMR_TOAST_TIME = 'corpVmrToastTime';
export const VMR_CHECK_DELAY_MS = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;


/**
 * Truncates toward zero and turns anything not finite into 0: "3.9" gives 3, while undefined,
 * "abc" and Infinity give 0.
 */
function toInt(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Admin type 1 with 3 packages, 0 used and sharing off gives true; one used package gives false.
 * The admin type is compared strictly, so the text "1" does not match, whereas the counts may be
 * text. A missing used count reads as 0.
 */
export function needVmrConfigToast(adminType: unknown, vmrPkgCount: unknown, vmrPkgUsedCount: unknown, enableShareVmr: unknown): boolean {
  return (adminType === ADMIN_TYPE.ADMIN_DEFAULT || adminType === ADMIN_TYPE.ADMIN_NORMAL) && !enableShareVmr && toInt(vmrPkgCount) > 0 && toInt(vmrPkgUsedCount) === 0;
}

/** Remembers when the reminder was put away, then removes it. */
export async function dismissVmrToast(): Promise<void> {
  // A failed save is only logged, so the bar still goes away, but the next check finds no new
  // dismissal time and may show it again.
  try {
    await page().coreDb?.saveUserConfig({ key: CORP_VMR_TOAST_TIME, value: String(Date.now()) });
  } catch (err) {
    log().error('corpVmrToastTime not saved', String((err as Error)?.message ?? err));
  }
  callUiStore((ui) => ui.removeTopBarToastInfo(CORP_VMR_CONFIG));
}

function openVmrPortal(): void {
  // Following the link counts as putting the reminder away. Neither call waits for the other, so a
  // slow save does not hold up the portal.
  void dismissVmrToast();
  void page().coreCommon?.openPortalPage('corp_vmr');
}

/**
 * The text, click and test id arrays run in parallel by index: the first piece of text has no
 * action, the second opens the portal.
 */
export function vmrToastInfo(): TopBarToastInfo {
  return {
    id: CORP_VMR_CONFIG,
    clsName: 'warn',
    iconType: 'NetWorkWarn',
    iconColor: 'COL_FFAB00',
    isAnimation: false,
    barText: ['VMR_CONFIG_MEETING_TIPS_1', 'VMR_CONFIG_MEETING_TIPS_2'],
    onClick: [undefined, openVmrPortal],
    onClickTestId: [undefined, 'vmr_config_open_web_btn'],
    onClose: () => void dismissVmrToast(),
    onCloseTestId: 'vmr_config_close_btn',
  };
}

async function runVmrCheck(adminType: unknown, vmrPkgCount: unknown, vmrPkgUsedCount: unknown, enableShareVmr: unknown): Promise<void> {
  // Also takes down a bar shown earlier once the condition no longer holds, for example after the
  // first package is put to use.
  if (!needVmrConfigToast(adminType, vmrPkgCount, vmrPkgUsedCount, enableShareVmr)) {
    callUiStore((ui) => ui.removeTopBarToastInfo(CORP_VMR_CONFIG));
    return;
  }
  const rows: KeyValueItem[] | undefined = await page().coreDb?.queryUserConfigList({ key: CORP_VMR_TOAST_TIME });
  // Shown unless a readable dismissal time is less than one full day old: 23 hours floors to 0
  // days and hides it, 24 hours gives 1 and shows it. Without a database or a row it shows.
  let show = true;
  if (Array.isArray(rows) && rows.length) {
    const at = Number(rows[0]?.value);
    // A stored time that is no number is as good as none: the reminder shows.
    if (Number.isFinite(at) && !isNullOrEmpty(rows[0]?.value)) show = Math.floor((Date.now() - at) / DAY_MS) >= 1;
  }
  // One reminder at a time: a repeated push replaces it rather than stacking a second bar.
  callUiStore((ui) => ui.removeTopBarToastInfo(CORP_VMR_CONFIG));
  if (show) callUiStore((ui) => ui.addTopBarToastInfo(vmrToastInfo()));
}

export const checkVmrConfigToast = debounce((adminType: unknown, vmrPkgCount: unknown, vmrPkgUsedCount: unknown, enableShareVmr: unknown) => {
  // The debounced caller gets no promise to wait on, so a failed query has to be caught here or it
  // would surface as an unhandled rejection.
  runVmrCheck(adminType, vmrPkgCount, vmrPkgUsedCount, enableShareVmr).catch((err) => log().error('checkVmrConfigToast failed', String((err as Error)?.message ?? err)));
}, VMR_CHECK_DELAY_MS);

/**
 * Lists names as they stand in the pushed param, not the login-model names, because the param is
 * logged before it is mapped.
 */
const CORP_LOG_RULES = { subject: ['corp_name'], number: ['pstn_number'], proxy: ['managePortalAddr'], delete: ['sensitive_word'] };

export function corpConfigChange(notify: unknown): void {
  const param = isRecord(notify) ? notify.param : undefined;
  if (!isRecord(param)) {
    log().warn('corpConfigChange without param');
    return;
  }
  log().info('corpConfigChange', JSON.stringify(handleObjPrint(param, CORP_LOG_RULES)));
  const fields: { [K in keyof LoginModelChange]: unknown } = {};
  // Subset for the scheduling window, keyed by login-model names: has_record_perm travels as
  // canRecordConf.
  const toBook: { [K in keyof LoginModelChange]?: unknown } = {};
  for (const [from, to, kind, book] of CORP_CONFIG_FIELDS) {
    // A push never clears what it does not name.
    if (!Object.prototype.hasOwnProperty.call(param, from)) continue;
    const raw = param[from];
    const value = kind === 'flag' ? asFlag(raw) : kind === 'int' ? toInt(raw) : raw;
    fields[to] = value;
    if (book) toBook[to] = value;
  }
  const model = getSyncLoginModel();
  // Must come before the reminder check below, which reads the model: a push naming only
  // vmrPkgUsedCount is then judged together with the admin type and package count already held
  // there.
  model.set(fields);
  bookMeetingHost()?.sendToBrowserMessage(bookMeetingUpdateChannel(), { data: JSON.stringify(toBook), entry: 'corpConfigChange' });
  checkVmrConfigToast(model.adminType, model.vmrPkgCount, model.vmrPkgUsedCount, model.enableShareVmr);
  let words: unknown;
  try {
    // A missing sensitive_word becomes the text "undefined", which does not parse, so the current
    // list stays. The fields above are already applied by then; only the word list is skipped. The
    // text "[]" is a valid list and is passed on.
    words = JSON.parse(String(param.sensitive_word));
  } catch {
    log().error('sensitive_word does not parse, the list stays');
    return;
  }
  if (!Array.isArray(words)) {
    log().error('sensitive_word is no list, the list stays');
    return;
  }
  page().coreCommon?.setSensitiveWordList(words);
}

export async function dealPexConfigChange(notify: unknown): Promise<void> {
  log().info('dealPexConfigChange');
  const setting = page().coreSetting;
  // Runs beside the configuration and is not awaited. The red-dot query starts after the first one
  // settles, and is skipped if that one fails.
  void Promise.resolve()
    .then(() => setting?.querySupportPNR?.())
    .then(() => setting?.querySettingRedDotVisible?.())
    .catch((err: unknown) => log().error('settings queries failed', String((err as Error)?.message ?? err)));
  // Set before the text is examined, so it holds even when the configuration turns out to be
  // unusable.
  getSyncLoginModel().set({ isXoqCfgParams: true });
  // A missing or null config becomes "{}", which parses and then ends at the empty-record warning
  // instead of a parse error.
  const text = (isRecord(notify) && isRecord(notify.param) ? notify.param.config : undefined) ?? '{}';
  if (typeof text !== 'string') {
    log().error('dealPexConfigChange, config is no text');
    return;
  }
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    log().error('dealPexConfigChange, config does not parse');
    return;
  }
  if (!isRecord(config) || Object.keys(config).length === 0) {
    log().warn('dealPexConfigChange, invalid configuration');
    return;
  }
  // The account object's own function takes precedence over the imported one. It is called
  // detached from its owner, so it cannot rely on "this".
  await (page().coreAccount?.dealJsonConfigObj ?? dealJsonConfigObj)(config);
}

export function dealConfNoticeNotify(notify: unknown): void {
  const p = isRecord(notify) ? notify.param : undefined;
  if (!isRecord(p)) {
    log().warn('dealConfNoticeNotify without param');
    return;
  }
  // Values are taken over unchecked. A field absent from the push is undefined here and therefore
  // drops out of the JSON saved below.
  const notice: ConfNoticeInfo = { absoluteUrl: p.absolute_url, expireTime: p.expire_time, isRead: p.is_read, subEvent: p.sub_event, taskUuid: p.task_uuid };
  getSyncLoginModel().set({ loginConfNotice: notice });
  // The wrapper gives a promise to catch on even when there is no database and the call yields
  // undefined. The model already holds the notice, so a failed save leaves it usable in this
  // session.
  void Promise.resolve(page().coreDb?.saveUserConfig({ key: 'noticeUrl', value: JSON.stringify(notice) })).catch((err: unknown) =>
    log().error('noticeUrl not saved', String((err as Error)?.message ?? err)),
  );
}
