// Interface module of the engine layer: the meeting engine the client drives
// through its native bridge. It loads in-process from the library folder;
// callbacks never come inside the call: a UI SDK command's on a later turn of
// the event loop, a terminal-service message's once the caller's code has
// run (its module starts without waiting a turn). Its terminal
// service carries the SQLite plugin (module 80), the support module (4), the
// HTTP transport (21) and the native-window module (83).
import { engineControls, onEngineExit, onEngineReset, registerCommand, registerModule } from './engine';
import { conferenceCommands, conferenceControls, endMeeting } from './conference/module';
import { linkJoinCommands } from './conference/linkJoins';
import { anonymousCommands, resetAnonymous } from './conference/anonymous';
import { httpControls, httpModule } from './http/module';
import { closeSqliteFiles, sqliteModule } from './sqlite/module';
import { supportModule } from './support/module';
import { registerMeetingCommands } from './meetings/module';
import { registerScheduleCommands, sendMeetingList } from './meetings/schedule';
import { nativeWindowModule, onQuitConfAndCall, signInByConsentKey } from './nativeWindow/module';
import { getJwtToken, queryNonce, submitNssSurvey } from './service/commands';
import { UI_SDK_CMD } from '../../contracts/index';
import { registerDocumentCommands, resetTerminalSession, startTerminalSession } from './terminal/session';
import { engineSignedOut, onEngineSignIn, onEngineSignOut } from './service/signedIn';
import { callControls, endCall, registerCallCommands } from './calls/module';
import { registerSettingsCommands } from './settings/module';
import { registerUpgradeCommands } from './upgrade/module';
import { registerAvatarCommands } from './avatars/module';

registerModule(80, sqliteModule);
registerModule(4, supportModule);
registerModule(21, httpModule);
registerModule(83, nativeWindowModule);
// The databases are checkpointed and closed before the engine's exit settles, so the
// next start opens whole files rather than recovering a write-ahead log.
onEngineExit(closeSqliteFiles, 80);
registerMeetingCommands();

// Notifications of the meetings go to the bridge loaded last; before any load there is no one to tell.
const notifyUi = (notifyId: number, data: Record<string, unknown>) => {
  if (engineControls.loaded() > 0) engineControls.notify(notifyId, data);
};
for (const [cmd, handler] of Object.entries(conferenceCommands(notifyUi))) registerCommand(Number(cmd), handler);
for (const [cmd, handler] of Object.entries(linkJoinCommands(notifyUi))) registerCommand(Number(cmd), handler);
for (const [cmd, handler] of Object.entries(anonymousCommands(notifyUi))) registerCommand(Number(cmd), handler);
onEngineReset(resetAnonymous);
registerScheduleCommands(notifyUi);
/** Sends the signed-in account's upcoming meetings now (as after a change); false when the service gave none. */
export const sendUpcomingMeetings = (): Promise<boolean> => sendMeetingList(notifyUi);
onEngineReset(() => conferenceControls.reset());
/** Quitting the meeting from the client (native window 81) ends it as the engine reports an end. */
export const quitMeeting = (reason = 0): boolean => endMeeting(notifyUi, reason);
registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_NONCE, queryNonce);
registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_GET_JWT_TOKEN, getJwtToken);
registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_SUBMIT_NSS_SURVEY, submitNssSurvey);
// The single sign-on that waited for its user's consent (152), signed in by its key.
registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_LOGIN_BY_THIRD_USER_INFO, signInByConsentKey);
registerDocumentCommands();
registerCallCommands(notifyUi);
// "Quit meeting and call" (81) ends a running call too, reported as the engine reports a call's end.
onQuitConfAndCall(() => {
  void quitMeeting(0);
  endCall();
});
onEngineReset(() => callControls.reset());
registerSettingsCommands();
registerUpgradeCommands();
registerAvatarCommands(notifyUi);
// Every sign-in the engine completes starts its terminal session: the configuration is pushed once per session.
onEngineSignIn(() => void startTerminalSession());
onEngineSignOut(resetTerminalSession);
// A fresh engine session is a signed-out one.
onEngineReset(engineSignedOut);
onEngineReset(() => httpControls.reset());

export { loadBridge, registerCommand, registerModule, engineControls } from './engine';
export type { BridgeLib, CommandHandler, EngineCall, EngineControls, EngineMessage, EngineText, ModuleContext, ModuleHandler, ModuleReplies, RetOperation } from './engine';
export { DEMO_ANSWER_FIELDS, NATIVE_COMMANDS } from './common/answers';
export { setEngineLanguageFolder, ENGINE_ERROR_KEYS } from './common/errorTexts';
export { sqliteModule, closeSqlite, closeSqliteFiles, accountFileName, setLockWait } from './sqlite/module';
export { supportModule, resetSupport, supportLogWritten } from './support/module';
export { httpModule, httpControls, setHttpTransportPolicy, runningTransfers, HTTP_CMD, MAX_BODY_BYTES } from './http/module';
export type { HttpTransportPolicy, TrustedService } from './http/module';
export { nativeWindowModule, setNativeWindowSettings, resetNativeWindow, nativeWindowRecord, RECORDED_COMMANDS } from './nativeWindow/module';
export type { NativeWindowSettings } from './nativeWindow/module';
export { sendLoginError, LOGIN_ERROR_NOTIFY } from './nativeWindow/module';
export { terminalRequest } from './terminal/client';
export type { TerminalAnswer } from './terminal/client';
export { MEETING_TERMINAL_PATHS, ENGINE_FAILED, ENGINE_PARAM_ERROR } from './meetings/module';
export { SCHEDULE_TERMINAL_PATHS } from './meetings/schedule';
export { setConferenceService, conferenceControls } from './conference/module';
export { SLIDER_FOLDER } from './conference/anonymous';
export type { ConferenceService } from './conference/module';
export { callControls, endCall, CALL_NOT_SUPPORTED_FOR_DEVICE, CALL_NOTIFY } from './calls/module';
export type { EngineCall as RunningCall } from './calls/module';
export { scriptSignInFlow, SIGN_IN_FLOWS } from './nativeWindow/signInFlows';
export type { SignInFlowScript } from './nativeWindow/signInFlows';
export { setEngineService, engineService, engineAccount } from './service/link';
export { setServiceClientSecret } from './service/secret';
export type { ServiceSecret } from './service/secret';
export type { EngineService } from './service/link';
export { setFirewallDetectWait, FIRE_WALL_OPEN, FIRE_WALL_BLOCKED, LOGIN_STATUS_NOTIFY } from './service/commands';
export { terminalControls, setTerminalService, pushConfiguration, resetTerminalSession, PUSH_NOTIFY } from './terminal/session';
export { engineSignedOut } from './service/signedIn';
export type { TerminalService } from './terminal/session';
export { settingsControls } from './settings/module';
export { VERSION_SERVICE_ERROR, VERSION_SERVICE_UNREACHABLE } from './upgrade/module';
export type { CtdRecord } from './settings/module';
