// `coreSetting`: the settings service of the main page. Its members are
// function fields made in a fixed order, each unpacking its one parameter
// record for the module function; the settings-window click handler is a
// bound field too, since the conference notifications call it detached.
import { page } from '../pageScope';
import { handleOpenSettingPage } from './settingPage';
import { initUiSdkOtherSettings, setUiSdkOtherSettings, updateUiSdkOtherSettings } from './otherSettings';
import { querySettingRedDotVisible, querySupportPNR, setSettingRedDotVisited } from './redDot';
import { getSettingModel, getSyncSettingModel } from './settingModel';
import { initSetting, saveAndissuedChrConfig, showDevicesListFunc, showShortcutNotifyFuc, updateAutoStart } from './userSettings';
import { avatarMembers } from './avatarMembers';
import { changeLoginPassword, changePassword, checkInputText, filterPasswordInput } from './changePassword';

type Fn = (...args: any[]) => any;
type ApiBase = new () => { getApiList(): Record<string, Fn> };
const rec = <T extends object>(v: T | undefined): Partial<T> => (v && typeof v === 'object' ? v : {});

function settingBase(): ApiBase {
  const shared = page().coreLazyLoad?.Interface;
  if (typeof shared === 'function') return shared as unknown as ApiBase;
  return class {
    getApiList(): Record<string, Fn> {
      return Object.fromEntries(Object.entries(this).filter((e): e is [string, Fn] => typeof e[1] === 'function').map(([k, f]) => [k, f.bind(this)]));
    }
  };
}

function makeSettingImpl(Base: ApiBase) {
  return class SettingImpl extends Base {
    getSettingModel = () => getSettingModel();
    getSyncSettingModel = () => getSyncSettingModel();
    chooseImg = () => avatarMembers.chooseImg();
    drawImg = (r?: Parameters<typeof avatarMembers.drawImg>[0]) => avatarMembers.drawImg(rec(r));
    standardDraw = (r?: Parameters<typeof avatarMembers.standardDraw>[0]) => avatarMembers.standardDraw(rec(r));
    saveAndSendAvatar = (r?: { imgBase64?: unknown; isDefault?: unknown }) => avatarMembers.saveAndSendAvatar(rec(r));
    delImageHistory = (r?: { filePath?: unknown }) => avatarMembers.delImageHistory(rec(r).filePath);
    loadImageHistory = () => avatarMembers.loadImageHistory();
    selectImageHistory = (r?: { filePath?: unknown }) => avatarMembers.selectImageHistory(rec(r).filePath);
    trunImage = (r?: { direction?: unknown }) => avatarMembers.trunImage(rec(r).direction);
    scale = (direction?: unknown) => avatarMembers.scale(direction);
    getSelfAvatarBase64 = () => avatarMembers.getSelfAvatarBase64();
    queryAvatarLeaderStatus = () => avatarMembers.queryAvatarLeaderStatus();
    updateAutoStart = (r?: { isAutoStart?: unknown }) => updateAutoStart(rec(r));
    showDevicesListFunc = () => showDevicesListFunc();
    querySettingRedDotVisible = () => querySettingRedDotVisible();
    setSettingRedDotVisited = () => setSettingRedDotVisited();
    querySupportPNR = () => querySupportPNR();
    showShortcutNotifyFuc = (r?: { registerFailKeyList?: unknown }) => showShortcutNotifyFuc(rec(r).registerFailKeyList);
    saveAndissuedChrConfig = (r?: { isOpen?: unknown }) => saveAndissuedChrConfig(rec(r).isOpen);
    initSetting = () => initSetting();
    setUiSdkOtherSettings = (r?: { entry?: string; showSatisfactionSurvey?: unknown }) => setUiSdkOtherSettings(rec(r));
    // A field, not a method: the notification handler calls it detached from the object.
    readonly handleOpenSettingPage = (notify: unknown = {}) => handleOpenSettingPage(notify);
  };
}

/** The member names in their order. */
export const SETTING_MEMBERS = Object.freeze(Object.keys(new (makeSettingImpl(class {} as unknown as ApiBase))()));

let instance: InstanceType<ReturnType<typeof makeSettingImpl>> | null = null;

export function getSettingApi() {
  instance ??= new (makeSettingImpl(settingBase()))();
  return instance;
}

/** The settings class's members, as the published table copies them. */
export type SettingMembers = Omit<InstanceType<ReturnType<typeof makeSettingImpl>>, 'getApiList'>;

/** The published table: the members bound to the one instance, the other-settings steps the survey window's method reaches, and the password change. */
export function buildCoreSetting() {
  const list = getSettingApi().getApiList();
  const table: Record<string, Fn> = {};
  for (const name of SETTING_MEMBERS) table[name] = list[name]!;
  return Object.assign(table as unknown as SettingMembers, {
    initUiSdkOtherSettings: (r?: { entry?: string }) => initUiSdkOtherSettings(rec(r)),
    updateUiSdkOtherSettings: (r?: { entry?: string; showSatisfactionSurvey?: boolean }) => updateUiSdkOtherSettings(rec(r)),
    // The password change of the user card's dialog.
    checkInputText: (oldPassword?: unknown, newPassword?: unknown, confirmPassword?: unknown) => checkInputText(oldPassword, newPassword, confirmPassword),
    changeLoginPassword: (account?: unknown, oldPassword?: unknown, newPassword?: unknown) => changeLoginPassword(account, oldPassword, newPassword),
    filterPasswordInput: (value?: unknown) => filterPasswordInput(value),
    // The first sign-in's password page: the typed-in flags and the cancel.
    bShowPwdByName: changePassword.bShowPwdByName,
    confirmCancel: changePassword.confirmCancel,
    transform: changePassword.transform,
  });
}
