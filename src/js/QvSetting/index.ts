// The settings chunk, as far as the boot needs it: `coreSetting`, whose
// class subclasses the facade base directly.
import { page, publish } from '../pageScope';

class SettingImpl extends page().coreLazyLoad!.Interface {}

publish({ coreSetting: new SettingImpl() });
