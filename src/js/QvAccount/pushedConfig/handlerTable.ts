// The keys of the pushed client configuration the client applies, each with
// the kind of its handler and what it writes. Any key at any depth of the
// document that is an own key of this table is applied.
import { frozen } from '../../QvConstant/freeze';
import type { PlainUiCreators } from '../../QvUI/store/door';

/**
 * Describes, as plain data, what the configuration walk does with each pushed key. The walk finds
 * a row by the key's own name, and runHandler switches on its kind to choose the target: UI store,
 * public configuration, login model, page global, meeting settings or a dedicated function. Rows
 * hold no pushed values and run nothing themselves. The format here prepares a store value first:
 * decode URI-decodes text and keeps it as received on failure, isOne gives true for 1 or "1" and
 * false otherwise, and undefined passes the value through.
 */
export type StoreFormat = 'decode' | 'isOne' | undefined;

/** The `coreUi` creators a pushed key may feed: the plain ones and the one that dispatches itself. */
export type ConfigCreator = keyof PlainUiCreators | 'changeConfNssAddress';

/**
 * The kind decides which other fields exist and whether the pair is saved to the database. A
 * storeAction row says so through its saved field; myInfo and windowGlobal pairs are saved, and so
 * is a publicConfig pair unless its address is refused; loginInfo and createConfSetting add none.
 * A new kind needs its own case in runHandler.
 */
export type ConfigHandler =
  | { kind: 'storeAction'; creator: ConfigCreator; format: StoreFormat; saved: boolean; maskNumber: boolean }
  | { kind: 'publicConfig'; table: 'SERVERCONFIG' | 'CLIENTCONFIG'; field: string }
  | { kind: 'loginInfo'; field: string }
  | { kind: 'myInfo' }
  | { kind: 'windowGlobal' }
  | { kind: 'createConfSetting'; field: string }
  | { kind: 'special'; name: 'dealUploadKeyLogSwitch' | 'dealUploadSwitch' | 'dealGuestWaitingFeatureSwitch'; saved: boolean };

/**
 * What gets saved is the formatted value: callbackFlag pushed as "1" is stored and saved as true.
 * maskNumber affects the log line alone, sending the value through the phone number printer.
 */
const storeAction = (creator: ConfigCreator, o: { format: StoreFormat; saved: boolean; maskNumber: boolean }): ConfigHandler => ({ kind: 'storeAction', creator, ...o });
/**
 * Writes straight into the page's table: maxContact 500 sets CLIENTCONFIG.MAX_CONTACT to 500. The
 * walk checks the feedback and download address fields by their field name, so renaming one here
 * without changing the walk's set would drop its https and host check.
 */
const publicConfig = (table: 'SERVERCONFIG' | 'CLIENTCONFIG', field: string): ConfigHandler => ({ kind: 'publicConfig', table, field });
/**
 * The field is the login-model name and may differ from the pushed key: pushMsgUrl sets
 * noticeDefaultUrl.
 */
const loginInfo = (field: string): ConfigHandler => ({ kind: 'loginInfo', field });
/**
 * Carries no field because the pushed key itself names the store field, so a row's key must match
 * the name the store uses.
 */
const myInfo = (): ConfigHandler => ({ kind: 'myInfo' });
/**
 * The key becomes the name under which the value is published to the page, so renaming a row
 * renames the global.
 */
const windowGlobal = (): ConfigHandler => ({ kind: 'windowGlobal' });
/**
 * Acts as a default only: a setting already stored wins. With nothing stored, confCameraState "0"
 * sets isOpenCamera to false in both the store and the database.
 */
const createConfSetting = (field: string): ConfigHandler => ({ kind: 'createConfSetting', field });
/**
 * For keys that need more than one write, such as a store change plus a native call or an event.
 * The walk picks the function by this name, and its last branch takes whatever the first two do
 * not match, so a new name needs a branch ahead of it.
 */
const special = (name: 'dealUploadKeyLogSwitch' | 'dealUploadSwitch' | 'dealGuestWaitingFeatureSwitch', saved: boolean): ConfigHandler => ({ kind: 'special', name, saved });

// A null prototype: "constructor", "__proto__" and the like are no handlers.
export const configHandlerMap: Readonly<Record<string, ConfigHandler>> = frozen(
  Object.assign(Object.create(null) as Record<string, ConfigHandler>, {
    confMicrophoneState: createConfSetting('isOpenMicrophone'),
    confCameraState: createConfSetting('isOpenCamera'),
    disabledByAntivirus: storeAction('updateHelpLinkForDisabledByAntivirus', { format: undefined, saved: false, maskNumber: false }),
    deviceMonopolizedByOtherApp: storeAction('updateHelpLinkForDeviceMonopolizedByOtherApp', { format: undefined, saved: false, maskNumber: false }),
    privacyRestrictions: storeAction('updateHelpLinkForPrivacyRestrictions', { format: undefined, saved: false, maskNumber: false }),
    noSoundCardDriverDetected: storeAction('updateHelpLinkForNoSoundCardDriverDetected', { format: undefined, saved: false, maskNumber: false }),
    micMutedBySystem: storeAction('updateHelpLinkForMicMutedBySystem', { format: undefined, saved: false, maskNumber: false }),
    chineseHelpUrl: storeAction('changeChineseHelpUrl', { format: undefined, saved: true, maskNumber: false }),
    otherLanguagesHelpUrl: storeAction('changeOtherLanguagesHelpUrl', { format: undefined, saved: true, maskNumber: false }),
    feedbackToOpsAddress: publicConfig('SERVERCONFIG', 'FEEDBACK_SERVER_RELEASE'),
    maxContact: publicConfig('CLIENTCONFIG', 'MAX_CONTACT'),
    outgoingShowNumber: storeAction('updateOutgoingShowNumber', { format: undefined, saved: false, maskNumber: true }),
    outgoingShowNumberCNAndEN: storeAction('updateOutgoingShowNumberCNAndEN', { format: undefined, saved: false, maskNumber: true }),
    smartCustomerServiceUrlCN: storeAction('changeSmartCustomerServiceUrlCN', { format: 'decode', saved: false, maskNumber: false }),
    smartCustomerServiceUrlEN: storeAction('changeSmartCustomerServiceUrlEN', { format: 'decode', saved: false, maskNumber: false }),
    confNssAddress: storeAction('changeConfNssAddress', { format: 'decode', saved: false, maskNumber: false }),
    disableAutoMute: storeAction('changeIsDisableAutoMute', { format: 'isOne', saved: false, maskNumber: false }),
    pushMsgUrl: loginInfo('noticeDefaultUrl'),
    confListDayRange: loginInfo('confListDayRange'),
    callbackFlag: storeAction('changeCTDcallbackToPC', { format: 'isOne', saved: true, maskNumber: false }),
    meetingNumberLimit: storeAction('setMeetingNumberLimit', { format: undefined, saved: true, maskNumber: false }),
    mutiLanguage: windowGlobal(),
    uploadKeyLogSwitch: special('dealUploadKeyLogSwitch', true),
    uploadSwitch: special('dealUploadSwitch', true),
    priceAddressCN: myInfo(),
    priceAddressEN: myInfo(),
    vmrUserManualAddressCN: myInfo(),
    vmrUserManualAddressEN: myInfo(),
    upgradePravelAddressCN: myInfo(),
    upgradePravelAddressEN: myInfo(),
    freeAccountAdImageUrlCN: myInfo(),
    freeAccountAdImageUrlEN: myInfo(),
    upgradeAdTitleCN: myInfo(),
    upgradeAdTitleEN: myInfo(),
    upgradeAdSubTitleCN: myInfo(),
    upgradeAdSubTitleEN: myInfo(),
    freeEnterpriseAccountExpireMonth: myInfo(),
    freePersonSingleConfDuration: myInfo(),
    freeEnterpriseSingleConfDuration: myInfo(),
    freePersonMaxParticipants: myInfo(),
    freeEnterpriseMaxParticipants: myInfo(),
    chineseFreePersonConfResources: myInfo(),
    chineseFreePersonSingleConfDuration: myInfo(),
    chineseFreeEnterpriseConfResources: myInfo(),
    chineseFreeEnterpriseSingleConfDuration: myInfo(),
    englishFreePersonConfResources: myInfo(),
    englishFreePersonSingleConfDuration: myInfo(),
    englishFreeEnterpriseConfResources: myInfo(),
    englishFreeEnterpriseSingleConfDuration: myInfo(),
    guestWaitingFeatureSwitch: special('dealGuestWaitingFeatureSwitch', false),
    briskoMeetingDownloadUrlCn: publicConfig('SERVERCONFIG', 'DOWNLOAD_ADDRESS_CN'),
    briskoMeetingDownloadUrlEn: publicConfig('SERVERCONFIG', 'DOWNLOAD_ADDRESS_EN'),
    simultaneousShareTipsCN: storeAction('updateSimultaneousShareTipsCN', { format: undefined, saved: false, maskNumber: false }),
    simultaneousShareTipsEN: storeAction('updateSimultaneousShareTipsEN', { format: undefined, saved: false, maskNumber: false }),
  }),
);
