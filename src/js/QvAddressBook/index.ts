// The directory chunk: the facade subclasses the lazy skeleton, and the chunk
// publishes the facade's member table as `coreAddressBook`, through the
// page's slow-call decorator where it exists.
import { page, publish } from '../pageScope';
import { getAddressBookApi, type AddressBookFacade } from './addressBookImpl';

const lazy = page().coreLazyLoad!;
// The facade class extends the skeleton handed in at run time, so its own type cannot name the skeleton's table maker.
const impl = getAddressBookApi(lazy.LazyAddressBookApi) as unknown as AddressBookFacade;
const list = impl.getApiList();
// The decorator is made per module name, then applied to the member table.
const decorate = page().apiDecorator;
const decorated = typeof decorate === 'function' ? decorate('coreAddressBook') : undefined;
publish({ coreAddressBook: typeof decorated === 'function' ? (decorated(list) ?? list) : list });
