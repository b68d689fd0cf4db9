// The conference logic's object for the engine's meeting window, apart from
// the facades: the native-window handlers reach it, and the facades install
// those handlers.
import { page } from '../pageScope';
import type { NativeWndParam, QvNativeWndSdk } from '../QvKel/nativeWndSdk';
import { confLog } from './scope';

/** The engine chunk's client of its native meeting windows, when it has one. */
export async function nativeWindow(): Promise<QvNativeWndSdk | undefined> {
  return page().coreKel?.getNativeWindowInstance();
}

/** The conference logic's object for the engine's meeting window, over the native-window client. */
export class SvcAtdManager {
  /** Hands values to the meeting window (QR codes, the control portal's address). */
  async setParam(record: NativeWndParam = {}): Promise<void> {
    await page().coreKel?.NativeInterface.setParam?.(record);
  }

  /** Asks for the user information of the meeting window. */
  async getUserInfoByHwnd(): Promise<unknown> {
    return (await nativeWindow())?.reportUserInfo?.({});
  }

  /** The engine's message box over its meeting window; the answer comes back as notification 128 with the scene as `dialogID`. */
  async alertBox(text: unknown, type: unknown = 2, icon: unknown = 0, scene: unknown = ''): Promise<unknown> {
    confLog('conf/svcAtd', 'conf').info('alertBox', scene);
    return (await nativeWindow())?.showMessageBox?.({ dialogID: scene, content: typeof text === 'string' ? text : '', type, icon });
  }

  async reportUserSetting(record: NativeWndParam = {}): Promise<unknown> {
    return page().coreKel?.NativeInterface.reportUserSetting?.(record);
  }
}

let svcAtdManager: SvcAtdManager | undefined;

/** The one manager of the page, made on first use. */
export const getSvcAtdManager = (): SvcAtdManager => (svcAtdManager ??= new SvcAtdManager());
