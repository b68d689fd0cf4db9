// The lazy-load layer: the base class of the service facades and the
// skeletons of the services loaded on first use. A skeleton lists a service's
// methods and does nothing; the boot turns a fresh one into a lazy proxy, and
// the real service classes subclass the same skeleton.
/* eslint-disable @typescript-eslint/no-unused-vars */
type Fn = (...args: any[]) => unknown;

// Plain functions that return a promise, not async ones: the lazy loader's
// type check names async functions apart and would forward none of them.
const none = (): Promise<undefined> => Promise.resolve(undefined);
const noop = (..._args: unknown[]): Promise<undefined> => none();

/** The function members of a facade but the table maker, bound to it: what `getApiList` copies. */
export type ApiList<T> = { [K in keyof T as K extends 'getApiList' ? never : T[K] extends Fn ? K : never]: OmitThisParameter<T[K]> };

export class Interface {
  /**
   * The object's own function fields, then the methods its own class defines
   * (not inherited ones, not the constructor), bound to the object; a name
   * present in both is taken from the field.
   */
  getApiList<T extends Interface>(this: T): ApiList<T> {
    const list: Record<string, Fn> = Object.create(null);
    // Open bag: the skeleton's own members, looked up by name.
    const self = this as unknown as Record<string, unknown>;
    const proto = Object.getPrototypeOf(this) as object | null;
    if (proto && proto !== Object.prototype) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        if (name === 'constructor') continue;
        const d = Object.getOwnPropertyDescriptor(proto, name);
        if (d && typeof d.value === 'function') list[name] = (d.value as Fn).bind(this);
      }
    }
    for (const name of Object.keys(self)) {
      const v = self[name];
      if (typeof v === 'function') list[name] = (v as Fn).bind(this);
    }
    return { ...list } as ApiList<T>;
  }
}

export class LazyAddressBookApi extends Interface {
  queryContactBySip = ({ sipNumber }: { sipNumber?: unknown } = {}): Promise<undefined> => none();
  getDeptList = ({ deptID = '', queryUser = false }: { deptID?: string; queryUser?: boolean } = {}): Promise<undefined> => none();
  getDepartments = ({ deptID = '', queryUser = false }: { deptID?: string; queryUser?: boolean } = {}): Promise<undefined> => none();
  queryWholeContactInfoBySip = ({ sipNumber }: { sipNumber?: unknown } = {}): Promise<undefined> => none();
  queryContactInfosBySipOrAccount = ({ list, entry }: { list?: unknown; entry?: unknown } = {}): Promise<undefined> => none();
  uploadUserInfo = (info: unknown = {}, { toastGeneralError }: { toastGeneralError?: boolean } = {}): Promise<undefined> => none();
  modifyExternalContact = ({ uuid, modifyUserInfo }: { uuid?: unknown; modifyUserInfo?: unknown } = {}, { toastGeneralError }: { toastGeneralError?: boolean } = {}): Promise<undefined> => none();
  addExternalContact = (info?: unknown, { toastGeneralError }: { toastGeneralError?: boolean } = {}): Promise<undefined> => none();
  deleteExternalContact = (info?: unknown, { toastGeneralError }: { toastGeneralError?: boolean } = {}): Promise<undefined> => none();
  searchExternalContactByKey = ({ pageIndex = 0, pageSize = 100, searchKey }: { pageIndex?: number; pageSize?: number; searchKey?: unknown } = {}): Promise<undefined> => none();
  searchNormalUser = (text?: unknown, offset = 0): Promise<undefined> => none();
  searchTerminals = (text?: unknown, offset = 0): Promise<undefined> => none();
  searchExternalContact = (text?: unknown): Promise<undefined> => none();
  searchServerContact({ query_key = '', pageOffset, deptCode, searchScope }: { query_key?: string; pageOffset?: unknown; deptCode?: unknown; searchScope?: unknown } = {}): Promise<undefined> {
    return none();
  }
  queryUserListFromEaddr({ accountList, level, entry }: { accountList?: unknown; level?: unknown; entry?: unknown } = {}): Promise<undefined> {
    return none();
  }
  getDeptUserList({ deptID = '', offSet = 0, showAll = true, isLoadMax = false, deptLevel = '' }: { deptID?: string; offSet?: number; showAll?: boolean; isLoadMax?: boolean; deptLevel?: string } = {}): Promise<undefined> {
    return none();
  }
  syncUserDetails({ list = [], entry }: { list?: unknown[]; entry?: unknown } = {}): Promise<undefined> {
    return none();
  }
}

// The contact chunk's class overrides these members with its own parameter
// records; `never` here lets each override name its record, and callers
// reach the members through `coreContact`, typed by that chunk.
export class LazyContactApi extends Interface {
  getContactByCallNumber: (query?: never) => Promise<unknown> = noop;
  getContactDetailInfo: (query?: never) => Promise<unknown> = noop;
  deleteContactFromAll: (query?: never) => Promise<unknown> = noop;
  saveContactInfoList: (query?: never) => Promise<unknown> = noop;
  saveContactInfo: (query?: never) => Promise<unknown> = noop;
  addCustomContact: (contact?: never, options?: { toastGeneralError?: boolean }) => Promise<unknown> = noop;
  modifyCustomContact: (contact?: never, options?: { toastGeneralError?: boolean }) => Promise<unknown> = noop;
  delCustomContact: (contact?: never) => Promise<unknown> = noop;
  checkEmailInput: (query?: never) => Promise<unknown> = noop;
  downloadContactListAvatar: (query?: never) => Promise<unknown> = noop;
  downloadContactAvatar: (query?: never) => Promise<unknown> = noop;
  getLocalAvatar: () => Promise<unknown> = noop;
  // Callers reach these through the lazy global at any time after boot: the first call loads the chunk.
  getContactListByAccountList: (query?: never) => Promise<unknown> = noop;
  getContactByAccount: (query?: never) => Promise<unknown> = noop;
  getUserInfo: (query?: never) => Promise<unknown> = noop;
  addContactToContactGroup: (contact?: never) => Promise<unknown> = noop;
  dealExternalContact: () => Promise<unknown> = noop;
  vqLoadContactAndGroupList: () => Promise<unknown> = noop;
}

/** Key management and password protection, as the security chunk offers them. */
export class LazySecurityApi extends Interface {
  stopZelk(..._args: unknown[]): Promise<unknown> {
    return none();
  }

  startZelk(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  encryptZELK(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  decryptZELK(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  getRealRandom(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  saveUserWithCrypt(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  decrypt(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  getPasswordManager(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  getQVKelSupport(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  getPrivacyDeviceId(..._args: unknown[]): Promise<unknown> {
    return none();
  }
}

/**
 * The lazily loaded screens: one getter per page or dialog of the screens
 * chunk, each a promise of its component (nothing while it is not built).
 */
export class LazyUiPageApi extends Interface {
  getRightMenu(): Promise<unknown> {
    return none();
  }
  getNoDragLoad(): Promise<unknown> {
    return none();
  }
  getLoading(): Promise<unknown> {
    return none();
  }
  getPublicModal(): Promise<unknown> {
    return none();
  }
  getDialogPackage(): Promise<unknown> {
    return none();
  }
  getSvgDefs(): Promise<unknown> {
    return none();
  }
  getMainFrame(): Promise<unknown> {
    return none();
  }
  getLoginPage(): Promise<unknown> {
    return none();
  }
  getSSONameLoginPage(): Promise<unknown> {
    return none();
  }
  getSSOEmailLoginPage(): Promise<unknown> {
    return none();
  }
  getNoLoginJoinConf(): Promise<unknown> {
    return none();
  }
  getNoLoginJoinConfVerification(): Promise<unknown> {
    return none();
  }
  getNoLoginJoinConferenceVerification(): Promise<unknown> {
    return none();
  }
  getLoginSetting(): Promise<unknown> {
    return none();
  }
  getFirstLoginChangePsd(): Promise<unknown> {
    return none();
  }
  getMerivoForgetPassword(): Promise<unknown> {
    return none();
  }
  getSetNewPassword(): Promise<unknown> {
    return none();
  }
  getResetPassword(): Promise<unknown> {
    return none();
  }
  getQvMeetingCopyRight(): Promise<unknown> {
    return none();
  }
  getOpenSourceStatement(): Promise<unknown> {
    return none();
  }
  getSignInPage(): Promise<unknown> {
    return none();
  }
  getSignInVerification(): Promise<unknown> {
    return none();
  }
  getImproveInformation(): Promise<unknown> {
    return none();
  }
  getVefificationCodeLogin(): Promise<unknown> {
    return none();
  }
  getSSOLoginPrivacy(): Promise<unknown> {
    return none();
  }
  getFirstLoginPrivacyState(): Promise<unknown> {
    return none();
  }
  getSecondPrivacyState(): Promise<unknown> {
    return none();
  }
  getCopyright(): Promise<unknown> {
    return none();
  }
  getExperienceImprovement(): Promise<unknown> {
    return none();
  }
  getSoftVersionHint(): Promise<unknown> {
    return none();
  }
  getUpgradeModal(): Promise<unknown> {
    return none();
  }
  getAutoDownloadModal(): Promise<unknown> {
    return none();
  }
  getChangePassword(): Promise<unknown> {
    return none();
  }
  getLogout(): Promise<unknown> {
    return none();
  }
  getShortcutNotify(): Promise<unknown> {
    return none();
  }
  getUpgradeTips(): Promise<unknown> {
    return none();
  }
}

/** Interface base of the account service. */
export class AccountApi extends Interface {
  setVerifyInfo(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  initPcFirstPage(..._args: unknown[]): Promise<unknown> {
    return none();
  }
  dealAgreeStatementForFirst(..._args: unknown[]): Promise<unknown> {
    return none();
  }
}

/** Settings and avatar methods; no proxy and no class uses it. */
export class LazySettingApi extends Interface {
  chooseImg = noop;
  standardDraw = noop;
  drawImg = noop;
  saveAndSendAvatar = noop;
  delImageHistory = noop;
  loadImageHistory = noop;
  selectImageHistory = noop;
  trunImage = noop;
  scale = noop;
  queryAvatarLeaderStatus = noop;
  updateAutoStart = noop;
  showShortcutNotifyFuc = noop;
  saveAndissuedChrConfig = noop;
  initSetting = noop;
  getSettingModel = noop;
  getSyncSettingModel = (): void => undefined;
}

export const coreLazyLoad = Object.freeze({ Interface, LazyAddressBookApi, LazyContactApi, LazySecurityApi, LazyUiPageApi, AccountApi, LazySettingApi });
export type CoreLazyLoad = typeof coreLazyLoad;
