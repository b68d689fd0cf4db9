// The directory chunk: its service class subclasses the skeleton, and the
// chunk publishes the service's member table as `coreAddressBook`, through
// the page's slow-call decorator where it exists. Until the directory client
// stands, the directory search, the lookup of one user and of the attendees
// the engine names answer from the local contact table.
import { page, publish } from '../pageScope';
import { queryLocalContactBySip, queryLocalContactsBySipOrAccount, searchLocalContacts } from './localSearch';

const lazy = page().coreLazyLoad!;
class AddressBookImpl extends lazy.LazyAddressBookApi {
  override searchServerContact({ query_key = '' }: { query_key?: string } = {}): Promise<any> {
    return searchLocalContacts(query_key);
  }

  override queryWholeContactInfoBySip = ({ account, sipNumber }: { account?: unknown; sipNumber?: unknown } = {}): Promise<any> => queryLocalContactBySip(account, sipNumber);

  override queryContactInfosBySipOrAccount = ({ list }: { list?: unknown; entry?: unknown } = {}): Promise<any> => queryLocalContactsBySipOrAccount(list);
}

const list = new AddressBookImpl().getApiList();
// The decorator is made per module name, then applied to the member table.
const decorate = page().apiDecorator;
const decorated = typeof decorate === 'function' ? decorate('coreAddressBook') : undefined;
publish({ coreAddressBook: typeof decorated === 'function' ? (decorated(list) ?? list) : list });
