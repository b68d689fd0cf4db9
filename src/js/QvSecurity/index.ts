// The key-management chunk as far as the boot needs it: a service whose class
// subclasses the skeleton, published as its member table `coreSecurity`.
import { page, publish } from '../pageScope';

const lazy = page().coreLazyLoad!;
class SecurityImpl extends lazy.LazySecurityApi {}

publish({ coreSecurity: new SecurityImpl().getApiList() });
