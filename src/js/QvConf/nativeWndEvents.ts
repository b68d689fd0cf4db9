// What the engine's native meeting windows ask of the main window, one handler
// per topic the native-window service republishes: the in-meeting member
// picker, the feedback window, the main window's show state, message-box
// answers, the call state, recording tips, the device list, QR codes, help
// pages, contact details, the conference-control address and links. Every
// payload comes from the engine: a missing or mistyped field makes a handler
// do nothing, never throw.
import { UI_SDK_CMD } from '../../../contracts/index';
import { QrCode } from '../../../kit/ui/korvid/QrCode';
import { isInServerWhiteList } from '../QvCommon/serviceUtils';
import { page } from '../pageScope';
import { addAttendee } from './attendees';
import { subScribeConfListAndInfoRes } from './history';
import { getSvcAtdManager } from './svcAtdManager';
import { confLog, dialogId, dispatchUi, kitGlobal, sendUiSdk, storeState, text, toast } from './scope';
import { getWebControlNonce } from './webControl';
import type { ConfState } from '../QvUI/store/state';
import { isRecord, recordOr } from '../../../contracts/guards';
import type { HandedRecord } from '../../../contracts/viewMethods';

/** The page's own window as the runtime hands it: the calls these events make of it, each checked before it is made. */
type OwnWindow = { show?: unknown; hide?: unknown; minimize?: unknown };

/**
 * The logger is looked up on each use instead of once at load, so importing this module does not
 * yet need the logging service.
 */
const log = () => confLog('conf/nativeWnd', 'conf');

/**
 * These carry the values of the Win32 ShowWindow commands of the same names. They are compared
 * strictly with the engine's `cmdShow`, so the text "6" matches neither.
 */
export const SW_MINIMIZE = 6;
export const SW_RESTORE = 9;
/**
 * The one `recordType` for which the end-of-meeting recording tip is shown; any other value ends
 * that handler silently.
 */
const CONF_RECORD_LIVE = 1;
/**
 * Opening and cancelling address the same `contactSelectBox` view through two schemes, so a
 * renamed view has to be changed in both constants.
 */
const PICKER_URI = 'ui://contactSelectBox/openInConfAddMemberWindow';
const PICKER_CANCEL_URI = 'cancel://contactSelectBox/closeInConfAddMemberWindow';

/** Error code of a media device → the conf slice's help link; the codes without a page are absent. */
export const HELP_LINK_FIELDS: Readonly<Record<number, keyof ConfState>> = Object.freeze({
  8227: 'helpLinkForDisabledByAntivirus',
  8224: 'helpLinkForDeviceMonopolizedByOtherApp',
  8225: 'helpLinkForPrivacyRestrictions',
  8228: 'helpLinkForNoSoundCardDriverDetected',
  8230: 'helpLinkForMicMutedBySystem',
});

/**
 * Read from the page scope at each call and possibly undefined, which is why its users chain with
 * `?.` and do nothing when the runtime is absent.
 */
const corvale = () => page().Corvale;

/**
 * Links the engine asks to open: HTTPS, no credentials in the address, and a
 * host of the service (an address only when the configuration names it). A
 * bare IPv4 host is not trusted by itself here: the native window passes
 * links from meeting content.
 */
export function isServiceLink(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' && isInServerWhiteList(parsed);
  } catch {
    // `new URL` throws on relative or malformed text; such a link counts as refused instead of
    // breaking the caller.
    return false;
  }
}

/**
 * True means only that the request was handed over: opening is not awaited and its rejection is
 * swallowed. The warning names the calling entry and leaves the refused address out of the log.
 */
function openServiceLink(url: unknown, entry: string): boolean {
  if (!isServiceLink(url)) {
    log().warn(entry, 'link not opened: not a service address');
    return false;
  }
  void Promise.resolve(page().appService?.openInnerUrl({ url, entry })).catch(() => undefined);
  return true;
}

function ownWindow(): OwnWindow {
  return recordOr(corvale()?.remote?.getCurrentWindow?.());
}

/**
 * Each member is checked just before use, so a runtime window without, say, `hide` turns the call
 * into a no-op instead of a TypeError.
 */
async function windowCall(name: 'show' | 'hide' | 'minimize', entry: string): Promise<void> {
  const f = ownWindow()[name];
  if (typeof f === 'function') await f(entry);
}

/**
 * Only a literal true counts. A missing account service or a failed query gives false, so the
 * window handler then takes its ordinary show or minimize path.
 */
async function isPreLoginJoinConf(entry: string): Promise<boolean> {
  try {
    return (await page().coreAccount?.isPreLoginJoinConf({ entry })) === true;
  } catch {
    return false;
  }
}

/**
 * `is_open` decides strictly: true opens the picker and waits for its answer, false cancels it,
 * and anything else does nothing. The point's coordinates are passed on unchecked, so the picker
 * view may receive undefined members.
 */
export async function handleAddMemberDialog(payload: unknown): Promise<void> {
  const p = recordOr(payload);
  const c = recordOr(p.coordinate);
  const point = { x: c.center_x, y: c.center_y, w: c.width, h: c.height };
  // Must come before the `is_open` tests: a notice that only reports a move would otherwise open a
  // second picker or cancel the running one.
  if (p.move_only === true) return;
  const entry = 'handleAddMemberDialog';
  if (p.is_open === true) {
    // The meeting window's record goes on whole to the picker, with the flag under the picker's name.
    const confInfo: HandedRecord = isRecord(p.conf_info) ? { ...p.conf_info } : {};
    // Written on the copy made above, so the engine's payload stays unchanged. It replaces any
    // `is_webinar` the record already had, with undefined if `isWebBar` is missing.
    confInfo.is_webinar = confInfo.isWebBar;
    const answer = await corvale()?.startView?.(PICKER_URI, {
      isRoleSwitch: p.isRoleSwitch,
      currentConfInfo: confInfo,
      point,
      isAllTopShow: p.isInviteWndOnTop ?? false,
      isSupportInviteAttendee: p.isSupportInviteAttendee ?? false,
    });
    // Runs once the picker has answered, and also when nobody was chosen, because the
    // empty-selection return comes after these two engine calls.
    await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SET_TRANSPARENT_WINDOW);
    await page().coreConf?.getNativeInterface()?.setParam?.({ conf_member_add_off: 1 });
    // The picker answers its selection itself, or inside the view response's `param`.
    const selection = recordOr(isRecord(answer) && isRecord(answer.param) ? answer.param : answer);
    const members = Array.isArray(selection.selectMemberList) ? selection.selectMemberList : [];
    // A cancelled picker or an answer without a member array ends here, before anything is
    // formatted or added to the meeting.
    if (members.length === 0) return;
    const list = page().coreCommon?.formatSelectUser({ selectMemberList: members, entry }) ?? [];
    await addAttendee(list);
    return;
  }
  if (p.is_open === false) await corvale()?.cancel?.(PICKER_CANCEL_URI, { entry });
}

export async function handleQueryUserInfo(): Promise<void> {
  await getSvcAtdManager().getUserInfoByHwnd();
}

/**
 * A user who joined before signing in is treated differently in both directions: restoring goes to
 * the login route first, and minimizing hides the window. Values of `cmdShow` other than 6 and 9
 * are ignored.
 */
export async function handleNotifyOperateBrowserHwnd(payload: unknown): Promise<void> {
  const cmdShow = recordOr(payload).cmdShow;
  const entry = 'handleNotifyOperateBrowserHwnd';
  if (cmdShow === SW_RESTORE) {
    // The route changes before the window is shown, so it does not appear on the previous page
    // first.
    if (await isPreLoginJoinConf(entry)) globalThis.goRoute?.('login');
    await windowCall('show', entry);
  } else if (cmdShow === SW_MINIMIZE) {
    // Returning here also skips the conference frame window, which is requested only after an
    // ordinary minimize.
    if (await isPreLoginJoinConf(entry)) return windowCall('hide', entry);
    await windowCall('minimize', entry);
    await page().coreConf?.showConfFramewndService();
  }
}

/**
 * Answers of other message boxes are dropped by their `dialogID`. For `checkCall`, result 1 is
 * published as true and everything else, including a missing result, as false.
 */
export function handleAlertBoxResult(payload: unknown): void {
  const p = recordOr(payload);
  if (p.dialogID !== 'checkCall') return;
  page().coreCommon?.dispatchModuleEvent('checkCallOk', { checkResult: p.result === 1 });
}

/**
 * A missing result is treated like 0 and stays silent; any other value, null included, shows the
 * failure toast.
 */
export function handleStartCtdCallResult(payload: unknown): void {
  const result = recordOr(payload).result;
  if (result !== undefined && result !== 0) toast(text('START_CTD_CALL_FAILED'));
}

/**
 * Both coordinates must be numbers; if only one is, neither is used and the view gets an empty
 * point.
 */
export async function handleNativeFeedback(payload: unknown): Promise<void> {
  const c = recordOr(recordOr(payload).coordinate);
  // Without a point the window centres itself on the screen.
  const point = typeof c.center_x === 'number' && typeof c.center_y === 'number' ? { x: c.center_x, y: c.center_y } : {};
  await corvale()?.startView?.('ui://feedback/open', point);
}

function changeCallStatus(status: string, entry: string): void {
  dispatchUi((ui) => ui.changeCallStatus(status, entry));
}

export function handleCallEndedNotify(): void {
  changeCallStatus('', 'handleCallEndedNotify');
}

/**
 * The status is dispatched before the first await, so the UI changes even if clearing the custom
 * buttons later fails.
 */
export async function handleCallIncomingNotify(): Promise<void> {
  changeCallStatus('CALL_CONNECTED', 'handleCallIncomingNotify');
  await page().uiSdkConf?.setCustomButton({ entry: 'handleCallIncomingNotify', customButtonList: [] });
}

/**
 * The flags differ in type: `haveRecord` and `isCreator` are compared with the number 1,
 * `isChairMan` with the boolean true. A chair who created the meeting gets the tip through the UI
 * store; any other chair gets a dialog naming `name`.
 */
export function handleRecordTipsWhenEndConf(payload: unknown): void {
  const p = recordOr(payload);
  if (p.haveRecord !== 1 || p.isChairMan !== true || p.recordType !== CONF_RECORD_LIVE) return;
  if (p.isCreator === 1) {
    dispatchUi((ui) => ui.toggleRecordTip(true));
    return;
  }
  // A missing or mistyped name becomes an empty string, so the placeholder never reaches the user
  // as "undefined".
  const content = text('TIPS_OTHER_END_RECORD').replace('%s', typeof p.name === 'string' ? p.name : '');
  void Promise.resolve(kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3259'), content, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } })).catch(() => undefined);
}

export async function handleDeviceChange(): Promise<void> {
  const s = storeState();
  // Only an explicit false lets the notice through: a store without its conf slice counts as
  // locked. Without a call status there is no call to pick devices for.
  if (s.conf?.showDeviceListMutexLock !== false || !s.call?.callStatus) return;
  // Set before the await, so a burst of device notices opens the list once. This handler does not
  // release the lock itself.
  dispatchUi((ui) => ui.changeShowDevicesListMutexLock(true));
  await page().coreSetting?.showDevicesListFunc();
}

/**
 * The name is stored first and then written into the live login model, so the running session and
 * the saved setting agree. An empty string is accepted as a name; a non-string is ignored.
 */
export async function handleAnonymousRename(payload: unknown): Promise<void> {
  const name = recordOr(payload).name;
  if (typeof name !== 'string') return;
  await page().coreDb?.saveLoginSetting({ key: 'noLoginNickName', value: name });
  const model = await page().coreAccount?.getLoginModel();
  if (isRecord(model)) model.tempSipNick = name;
}

/**
 * A payload without a result counts as 0 and clears the dialog. Both branches use the same dialog
 * id, which is how a later success removes the error shown by an earlier failure; changing one id
 * would leave it standing.
 */
export function handleWUQResult(payload: unknown): void {
  const result = isRecord(payload) && payload.result !== undefined ? payload.result : 0;
  const id = dialogId('DI_3263');
  if (result === 0) {
    kitGlobal('clearDialogQueueIt')?.(id);
    return;
  }
  void Promise.resolve(kitGlobal('alertDialog')?.({ dialogId: id, content: text('WUQ_INIT_ERROR') })).catch(() => undefined);
}

export async function handleGetQrCodeBase64String(payload: unknown): Promise<void> {
  const p = recordOr(payload);
  const pairs: [unknown, string][] = [
    [p.confLink, 'qrcodeBase64'],
    [p.audienceLink, 'audienceQrcodeBase64'],
  ];
  // Links are handled one after the other, each sent in its own `setParam` call. With only
  // `confLink` present, a single call carries `qrcodeBase64` and the audience field is not
  // touched.
  for (const [link, field] of pairs) {
    if (typeof link !== 'string' || link === '') continue;
    let image: string;
    // Only the encoding is guarded. A rejected `setParam` ends the loop and surfaces in the
    // subscriber wrapper's log.
    try {
      image = await QrCode.createQrCodeBase64({ size: 72, content: link, hasBorder: false });
    } catch (err) {
      // A link the encoder refuses (too long): that image is left out; the link itself is never logged.
      log().error('handleGetQrCodeBase64String no image', field, (err as Error)?.name ?? 'Error');
      continue;
    }
    await getSvcAtdManager().setParam({ [field]: image });
  }
}

/**
 * `Number` lets the code arrive as 8230 or "8230"; both select `helpLinkForMicMutedBySystem`. An
 * unlisted or missing code finds no field, and the configured link still has to pass the service
 * check before it opens.
 */
export function handleHelpDocumentForMeeting(payload: unknown): void {
  const field = HELP_LINK_FIELDS[Number(recordOr(payload).err_code)];
  const link = field ? storeState().conf?.[field] : undefined;
  if (typeof link === 'string' && link !== '') openServiceLink(link, 'handleHelpDocumentForMeeting');
}

/**
 * An unknown contact is still answered, with an empty record, so the native window is not left
 * waiting. The warning also appears when there is no client, since the reply then has no result.
 * The returned reply matters to direct callers only: the subscriber wrapper discards it.
 */
export async function handleQueryContactBySip(payload: unknown): Promise<unknown> {
  const p = recordOr(payload);
  const contact = recordOr(await page().coreAddressBook?.queryWholeContactInfoBySip?.({ account: p.account, sipNumber: p.sipNumber }));
  const client = await page().coreKel?.getNativeWindowInstance();
  const reply = await client?.sendContactInfo?.(contact);
  if (recordOr(reply).result !== 0) log().warn('handleQueryContactBySip, result', recordOr(reply).result);
  return reply;
}

export async function handleCreateEnterprise(): Promise<void> {
  await page().appService?.showMainWindow({ entry: 'handleCreateEnterprise' });
  // Reached only after the main window has been shown; if showing it rejects, the navigation stays
  // as it was.
  page().coreCommon?.switchNav('contactGroups');
}

export async function handleSetConfCtrlUrl(payload: unknown): Promise<void> {
  const p = recordOr(payload);
  // A numeric id such as 123456 is turned into "123456"; other types go through unchanged. The
  // chairman password is passed only to this request, so keep it out of logs and of the parameters
  // set below.
  const url = await getWebControlNonce({ confId: typeof p.conf_id === 'number' ? String(p.conf_id) : p.conf_id, chairmanPas: p.conf_chairman_pwd });
  await getSvcAtdManager().setParam({ confctrl_portal_url: url });
}

export async function handleGetSbcurl(payload: unknown): Promise<void> {
  const url = recordOr(payload).sbc_url;
  // Null and undefined are saved as an empty string, which replaces an earlier address instead of
  // storing the text "undefined".
  await page().coreDb?.saveLoginSetting({ key: 'sbcUrl', value: url === undefined || url === null ? '' : String(url) });
}

export function handleOpenUrl(payload: unknown): void {
  openServiceLink(recordOr(payload).open_url, 'handleOpenUrl');
}

/** Topic → handler, in the order they are subscribed. */
export const NATIVE_WND_HANDLERS: readonly [string, (payload: unknown) => unknown][] = [
  ['handleAddMemberDialog', handleAddMemberDialog],
  ['handleQueryUserInfo', handleQueryUserInfo],
  ['handleOperateBrowserHwnd', handleNotifyOperateBrowserHwnd],
  ['handleAlertBoxResult', handleAlertBoxResult],
  ['handleStartCtdCallResult', handleStartCtdCallResult],
  ['handleNativeFeedback', handleNativeFeedback],
  ['CallEndedNotify', handleCallEndedNotify],
  ['CallIncomingNotify', handleCallIncomingNotify],
  ['handleRecordTipsWhenEndConf', handleRecordTipsWhenEndConf],
  ['handleDeviceChange', handleDeviceChange],
  ['handleAnonymousRename', handleAnonymousRename],
  ['handleWUQResult', handleWUQResult],
  ['handleGetQrCodeBase64String', handleGetQrCodeBase64String],
  ['handleHelpDocumentForMeeting', handleHelpDocumentForMeeting],
  ['handleQueryContactBySip', handleQueryContactBySip],
  ['handleCreateEnterprise', handleCreateEnterprise],
  ['handleSetConfCtrlUrl', handleSetConfCtrlUrl],
  ['handleGetSbcurl', handleGetSbcurl],
  ['handleOpenUrl', handleOpenUrl],
];

// The topic bus does not await its subscribers: a failing handler is logged here.
const safe = (topic: string, handler: (payload: unknown) => unknown) => (payload: unknown) => {
  // Two nets are needed: the outer catch takes a synchronous throw, and the promise catch takes
  // the rejection of an async handler.
  try {
    void Promise.resolve(handler(payload)).catch((err) => log().error(topic, String((err as Error)?.message ?? err)));
  } catch (err) {
    log().error(topic, String((err as Error)?.message ?? err));
  }
};

/**
 * Wires up everything the handlers above depend on. Each run wraps the handlers in new functions,
 * so an observer comparing subscribers by identity would not recognise a repeated registration.
 */
export function registerNativeWndEvent(): void {
  log().info('registerNativeWndEvent');
  const subscribe = page().coreConf?.subScribeConfListAndInfoRes;
  // A function installed on the page's conference service takes precedence over the imported one;
  // exactly one of the two runs.
  if (typeof subscribe === 'function') subscribe();
  else subScribeConfListAndInfoRes();
  // Starting from a resolved promise turns a synchronous throw, such as a missing
  // `nativeWndService`, into a logged rejection, so the subscriptions below still happen.
  void Promise.resolve()
    .then(() => page().coreKel?.nativeWndService.setNativeWndNotifyFunc?.())
    .catch((err: unknown) => log().error('setNativeWndNotifyFunc', String(err)));
  const observer = page().coreCommon?.Observer;
  const topics: string[] = [];
  for (const [topic, handler] of NATIVE_WND_HANDLERS) {
    observer?.subscribe(topic, safe(topic, handler));
    topics.push(topic);
  }
  log().info('registerNativeWndEvent ' + JSON.stringify(topics));
}
