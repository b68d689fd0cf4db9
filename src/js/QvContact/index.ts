// The contact store chunk: `ContactImpl` subclasses the lazy skeleton, and the
// chunk publishes the one instance's member table as `coreContact`. Lookups
// are in `lookups.ts` and `accountQueue.ts`, the contact list in
// `contactList.ts`, pictures in `avatars.ts`.
import { handlePathPrint } from '../../../kit/util/support';
import { page, publish } from '../pageScope';
import { timed as timedCall } from '../QvCommon/timed';
import { getContactByAccount, getContactDetailInfo, initAccountQueue } from './accountQueue';
import { downloadContactAvatar, downloadContactListAvatar, getLocalAvatar, registerAvatarNotify } from './avatars';
import { addContactToContactGroup, addCustomContact, checkEmailInput, dealExternalContact, delCustomContact, deleteContactFromAll, modifyCustomContact, splitContactUserList } from './contactList';
import {
  getContactByCallNumber,
  getContactListByAccountList,
  getUserInfo,
  publishContactList,
  reloadContactListData,
  saveContactInfo,
  saveContactInfoList,
  updataVqContactInfo,
} from './lookups';
import { db, loginModel, logger, type ContactRecord } from './scope';
import { errorText, isRecord, textOrNumber } from '../../../contracts/guards';
import type { ApiList } from '../QvLazyLoad/skeletons';

const log = logger('Contact', 'impl');
/**
 * Read while the module is being evaluated, because the `extends` clause below needs the base
 * class at once: `coreLazyLoad` must already be on the page when this chunk runs, or the class
 * definition throws.
 */
const lazy = page().coreLazyLoad!;

const timed = <A extends unknown[], R>(name: string, fn: (...args: A) => Promise<R>) => timedCall(logger('logic', 'contact'), name, fn);

/** After sign-in: the contact list from the table into the store, then refreshed from the directory. */
async function vqLoadContactAndGroupList(): Promise<void> {
  // Only a strict `true` skips the load; `loginModel()` answers `{}` when the account chunk is
  // absent, and the load then goes ahead.
  if (loginModel().sipLoginOnly === true) return;
  try {
    const rows: unknown = await db().queryAllContact();
    // The table also holds rows saved by plain lookups, whose `contact_id` is empty. Of three rows
    // with ids `fav-a`, `''` and `7`, the first and last are kept. An answer that is no array
    // counts as an empty list and is still published.
    const list = (Array.isArray(rows) ? rows : []).filter((r): r is ContactRecord => isRecord(r) && textOrNumber(r.contact_id) !== '');
    publishContactList(list);
    log().info('vqLoadContactAndGroupList n=' + list.length);
    // Not awaited, so the caller resolves once the local list is published. The refresh catches
    // its own errors and publishes a second, merged list only if the directory found somebody.
    void updataVqContactInfo(list, (accountList) => downloadContactListAvatar({ accountList }));
  } catch (err) {
    log().error('vqLoadContactAndGroupList', handlePathPrint(errorText(err)));
  }
}

/**
 * The members are instance fields: they are assigned after `super()` returns and before the two
 * setup calls run. `override` makes the compiler reject a name the skeleton does not have.
 */
export class ContactImpl extends lazy.LazyContactApi {
  constructor() {
    super();
    initAccountQueue();
    registerAvatarNotify();
  }
  override getContactByCallNumber = getContactByCallNumber;
  override getContactDetailInfo = getContactDetailInfo;
  override getContactByAccount = timed('getContactByAccount', getContactByAccount);
  override getContactListByAccountList = timed('getContactListByAccountList', getContactListByAccountList);
  override getUserInfo = timed('getUserInfo', getUserInfo);
  override saveContactInfo = saveContactInfo;
  override saveContactInfoList = saveContactInfoList;
  reloadContactListData = reloadContactListData;
  override vqLoadContactAndGroupList = vqLoadContactAndGroupList;
  override addContactToContactGroup = timed('addContactToContactGroup', addContactToContactGroup);
  override deleteContactFromAll = deleteContactFromAll;
  /**
   * The async wrapper gives callers a promise in every case and turns a throw into a rejection.
   */
  splitContactUserList = async (list: unknown) => splitContactUserList(list);
  override addCustomContact = addCustomContact;
  override modifyCustomContact = modifyCustomContact;
  override delCustomContact = delCustomContact;
  override checkEmailInput = async (p?: { email?: unknown }) => checkEmailInput(p);
  override dealExternalContact = timed('dealExternalContact', dealExternalContact);
  override downloadContactAvatar = downloadContactAvatar;
  override downloadContactListAvatar = downloadContactListAvatar;
  override getLocalAvatar = getLocalAvatar;
}

let instance: ContactImpl | undefined;
/** The facade's one instance, made on first call. */
export function getContactApi(): ContactImpl {
  // The assignment happens only after the constructor returns, so if setup throws, the next call
  // tries again.
  instance ??= new ContactImpl();
  return instance;
}

/** `coreContact`: the facade's members, bound to its one instance. */
export type CoreContact = ApiList<ContactImpl>;

// Loading the chunk therefore builds the instance, and `coreContact` is published only after its
// setup has finished.
publish({ coreContact: getContactApi().getApiList() });
