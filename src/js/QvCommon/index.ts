// The common chunk: publishes `coreCommon` when it runs (the async kit, the
// topic bus and event emitter, the terminal-service protocol, the record
// masks, the time zones) and, in the main window only, starts its listener of
// terminal-service messages.
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { componentDecorator } from '../../../kit/util/index';
import { filterSensitiveWord, md5, randomInt, setSensitiveWordList } from './helpers';
import { getAlternativeDomainMembers } from './alternativeDomain';
import { getAsyncKitMembers } from './asyncKit';
import { KelProtocol, callbacks, getKelProtocolClass, listenNativeMsg, setKelIpc } from '../engineClient/kelProtocol';
import { getRecordMaskMembers } from './recordMasks';
import { getServiceUtilMembers, stringToBoolean } from './serviceUtils';
import { createShortcutTable } from './shortcut';
import { getTimeZoneMembers } from './timeZones';
import { getUrlVars, showAlert } from './urlVars';
import { getNoticeMembers } from './notice';
import { getSignInBootstrapMembers } from './signInBootstrap';

export { stringToBoolean };

/** `coreCommon`: the common chunk's members. */
export type CoreCommon = ReturnType<typeof buildCoreCommon>;

export function buildCoreCommon() {
  return {
    ...getAsyncKitMembers(),
    ...getRecordMaskMembers(),
    ...getAlternativeDomainMembers(),
    KelProtocol,
    getKelProtocolClass,
    callbacks,
    ...getServiceUtilMembers(),
    getUrlVars,
    showAlert,
    md5,
    randomInt,
    filterSensitiveWord,
    setSensitiveWordList,
    componentDecorator,
    shortcut: createShortcutTable(),
    ...getTimeZoneMembers(),
    ...getSignInBootstrapMembers(),
    ...getNoticeMembers(),
  };
}

// The terminal-service listener is the main window's: the scheduling windows load this chunk too.
if (hasIpcRenderer() && (globalThis as { mainUiPage?: boolean }).mainUiPage === true) {
  setKelIpc(() => getIpcRenderer());
  listenNativeMsg(getIpcRenderer());
}
// Open bag: the global is being assembled here, member by member.
const scope = globalThis as unknown as { coreCommon?: Record<string, unknown> };
// Members another chunk put there first stay, the common ones are added.
scope.coreCommon = Object.assign(scope.coreCommon ?? {}, buildCoreCommon());
