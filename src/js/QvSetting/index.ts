// The settings chunk, as far as the boot needs it: `coreSetting`, whose
// class subclasses the facade base directly.
import { page, publish } from '../pageScope';
import { configQueries } from './configQueries';

class SettingImpl extends page().coreLazyLoad!.Interface {}

publish({ coreSetting: Object.assign(new SettingImpl(), configQueries) });
