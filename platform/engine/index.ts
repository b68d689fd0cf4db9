// Interface module of the engine layer: the meeting engine the client drives
// through its native bridge. It loads in-process from the library folder;
// callbacks always come on a later turn of the event loop.
export { loadBridge, registerCommand, registerModule, engineControls } from './engine';
export type { BridgeLib, CommandHandler, EngineCall, EngineControls, EngineMessage, EngineText, ModuleHandler, ModuleReplies, RetOperation } from './engine';
export { DEMO_ANSWER_FIELDS, NATIVE_COMMANDS } from './common/answers';
