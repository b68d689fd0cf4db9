// Interface module of the engine layer: the meeting engine the client drives
// through its native bridge. It loads in-process from the library folder;
// callbacks always come on a later turn of the event loop. Its terminal
// service carries the SQLite plugin (module 80), the support module (4), the
// HTTP transport (21) and the native-window module (83).
import { registerCommand, registerModule } from './engine';
import { httpModule } from './http/module';
import { sqliteModule } from './sqlite/module';
import { supportModule } from './support/module';
import { nativeWindowModule } from './nativeWindow/module';
import { queryNonce } from './service/commands';
import { UI_SDK_CMD } from '../../contracts/index';

registerModule(80, sqliteModule);
registerModule(4, supportModule);
registerModule(21, httpModule);
registerModule(83, nativeWindowModule);
registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_NONCE, queryNonce);

export { loadBridge, registerCommand, registerModule, engineControls } from './engine';
export type { BridgeLib, CommandHandler, EngineCall, EngineControls, EngineMessage, EngineText, ModuleContext, ModuleHandler, ModuleReplies, RetOperation } from './engine';
export { DEMO_ANSWER_FIELDS, NATIVE_COMMANDS } from './common/answers';
export { sqliteModule, closeSqlite, accountFileName } from './sqlite/module';
export { supportModule, resetSupport } from './support/module';
export { httpModule, setHttpTransportPolicy, runningTransfers, HTTP_CMD, MAX_BODY_BYTES } from './http/module';
export type { HttpTransportPolicy, TrustedService } from './http/module';
export { nativeWindowModule, setNativeWindowSettings, resetNativeWindow, nativeWindowRecord, RECORDED_COMMANDS } from './nativeWindow/module';
export type { NativeWindowSettings } from './nativeWindow/module';
export { setEngineService, engineService, setEngineAccount, engineAccount } from './service/link';
export type { EngineService } from './service/link';
export { setFirewallDetectWait, FIRE_WALL_OPEN, FIRE_WALL_BLOCKED, LOGIN_STATUS_NOTIFY } from './service/commands';
