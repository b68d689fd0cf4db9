// The settings chunk: publishes `coreSetting`. The boot asks for it twice
// (before the native service starts and with the account services); the
// loader runs a chunk once per global name, so both get this one object.
import { publish } from '../pageScope';
import { buildCoreSetting } from './settingImpl';

publish({ coreSetting: buildCoreSetting() });
