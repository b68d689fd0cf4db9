// Interface module of the engine layer: the meeting engine the client drives
// through its native bridge. It loads in-process from the library folder;
// callbacks always come on a later turn of the event loop. Its terminal
// service carries the SQLite plugin (module 80), the support module (4), the
// HTTP transport (21) and the native-window module (83).
import { registerModule } from './engine';
import { httpModule } from './http/module';
import { sqliteModule } from './sqlite/module';
import { supportModule } from './support/module';
import { nativeWindowModule } from './nativeWindow/module';
import { registerDocumentCommands } from './terminal/session';

registerModule(80, sqliteModule);
registerModule(4, supportModule);
registerModule(21, httpModule);
registerModule(83, nativeWindowModule);
registerDocumentCommands();

export { loadBridge, registerCommand, registerModule, engineControls } from './engine';
export type { BridgeLib, CommandHandler, EngineCall, EngineControls, EngineMessage, EngineText, ModuleContext, ModuleHandler, ModuleReplies, RetOperation } from './engine';
export { DEMO_ANSWER_FIELDS, NATIVE_COMMANDS } from './common/answers';
export { sqliteModule, closeSqlite, accountFileName } from './sqlite/module';
export { supportModule, resetSupport } from './support/module';
export { httpModule, setHttpTransportPolicy, HTTP_CMD, MAX_BODY_BYTES } from './http/module';
export type { HttpTransportPolicy, TrustedService } from './http/module';
export { nativeWindowModule, setNativeWindowSettings, resetNativeWindow, nativeWindowRecord, RECORDED_COMMANDS } from './nativeWindow/module';
export type { NativeWindowSettings } from './nativeWindow/module';
export { terminalControls, setTerminalService, terminalLoginSuccess, pushConfiguration, resetTerminalSession, PUSH_NOTIFY } from './terminal/session';
export type { TerminalService } from './terminal/session';
