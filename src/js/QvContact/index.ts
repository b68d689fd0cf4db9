// The contact store chunk: its service class subclasses the skeleton, and the
// chunk publishes the service's member table as `coreContact`.
import { page, publish } from '../pageScope';
import { getContactListByAccountList } from './byAccount';

const lazy = page().coreLazyLoad!;
class ContactImpl extends lazy.LazyContactApi {
  override getContactListByAccountList = getContactListByAccountList;
}

publish({ coreContact: new ContactImpl().getApiList() });
