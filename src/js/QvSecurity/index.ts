// The security chunk of the main page: publishes `coreSecurity`, the member
// table of a service whose class subclasses the lazy-load layer's skeleton.
import { LazySecurityApi as BundledSkeleton } from '../QvLazyLoad/skeletons';
import { securityApi } from './security';

const Skeleton = (globalThis as { coreLazyLoad?: { LazySecurityApi?: typeof BundledSkeleton } }).coreLazyLoad?.LazySecurityApi ?? BundledSkeleton;

class SecurityImpl extends Skeleton {
  constructor() {
    super();
    // Set over the skeleton's members, so the table takes these.
    Object.assign(this, securityApi);
  }
}

(globalThis as { coreSecurity?: unknown }).coreSecurity = Object.freeze(new SecurityImpl().getApiList());
