// The contact store chunk: its service class subclasses the skeleton, and the
// chunk publishes the service's member table as `coreContact`.
import { chunkLogger, page, publish } from '../pageScope';
import { getContactListByAccountList, getUserInfo } from './byAccount';
import { addContactToContactGroup, dealExternalContact, deleteContactFromAll } from './favourites';

const lazy = page().coreLazyLoad!;
// Contacts, groups and the local avatars are not loaded by this page yet: each logs and resolves.
class ContactImpl extends lazy.LazyContactApi {
  override getContactListByAccountList = getContactListByAccountList;
  override getUserInfo = getUserInfo;
  addContactToContactGroup = addContactToContactGroup;
  dealExternalContact = dealExternalContact;
  override deleteContactFromAll = deleteContactFromAll;

  vqLoadContactAndGroupList = async (): Promise<undefined> => {
    chunkLogger('contact', 'coreContact').info('vqLoadContactAndGroupList');
    return undefined;
  };

  override getLocalAvatar = async (): Promise<undefined> => {
    chunkLogger('contact', 'coreContact').info('getLocalAvatar');
    return undefined;
  };
}

publish({ coreContact: new ContactImpl().getApiList() });
