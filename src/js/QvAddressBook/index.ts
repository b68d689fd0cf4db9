// The directory chunk: its service class subclasses the skeleton, and the
// chunk publishes the service's member table as `coreAddressBook`, through
// the page's slow-call decorator where it exists.
import { page, publish } from '../pageScope';

const lazy = page().coreLazyLoad!;
class AddressBookImpl extends lazy.LazyAddressBookApi {}

const list = new AddressBookImpl().getApiList();
const decorate = page().apiDecorator;
publish({ coreAddressBook: typeof decorate === 'function' ? (decorate(list) ?? list) : list });
