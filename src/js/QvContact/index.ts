// The contact store chunk: its service class subclasses the skeleton, and the
// chunk publishes the service's member table as `coreContact`.
import { page, publish } from '../pageScope';

const lazy = page().coreLazyLoad!;
class ContactImpl extends lazy.LazyContactApi {}

publish({ coreContact: new ContactImpl().getApiList() });
