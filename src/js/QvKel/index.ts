// The main page's native-window chunk: publishes `coreKel` and starts the
// terminal-service listener of the main window.
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { KelProtocol, callbacks, getKelProtocolClass, listenNativeMsg, setKelIpc } from '../engineClient/kelProtocol';
import { Observer } from '../QvCommon/events';
import { coreKel, NativeInterface, nativeWndService, nativeWrappers, setNativeInterfaceSeams } from './nativeWindows';
import { QvNativeWndSdk } from './nativeWndSdk';

if (hasIpcRenderer()) {
  setKelIpc(() => getIpcRenderer());
  listenNativeMsg(getIpcRenderer());
}

/** The chunk's service object: the native-window client's one instance, the facade and the notification service. */
export function getKelApi() {
  return Object.freeze({ ...coreKel, QvNativeWndSdk, NativeInterface, nativeWndService, nativeWrappers, setNativeInterfaceSeams });
}

const g = globalThis as any;
g.coreKel = getKelApi();
// The protocol's members of the common services object, where the common
// chunk has not put its own.
const common = (g.coreCommon ??= {});
for (const [name, value] of Object.entries({ KelProtocol, getKelProtocolClass, callbacks, Observer })) common[name] ??= value;
