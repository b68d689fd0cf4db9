// The settings chunk, as far as the boot needs it: `coreSetting`, whose
// class subclasses the facade base directly, with the change-password logic
// the first-login password change shares.
import { chunkLogger, page, publish } from '../pageScope';
import { configQueries } from './configQueries';
import { handleCallBackItem, isRecord } from './callBackItem';
import { otherSettings } from './otherSettings';
import { changePassword } from './changePassword';

class SettingImpl extends page().coreLazyLoad!.Interface {
  /** The user's settings are not loaded by this page yet: logged only. */
  initSetting(): void {
    chunkLogger('setting', 'coreSetting').info('initSetting');
  }

  /** When the device list was asked for; the engine's settings window that shows it is not driven from here yet. */
  readonly deviceListRequests: number[] = [];

  showDevicesListFunc(): void {
    this.deviceListRequests.push(Date.now());
    chunkLogger('setting', 'coreSetting').info('showDevicesListFunc');
  }

  /**
   * The client's items in the engine's settings window: each click is
   * recorded (the item's id and whether it was switched on; never a number)
   * and logged; the call-back item is applied, the other items' pages are
   * not built here yet.
   */
  readonly settingPageClicks: { id: string; isOpen: unknown }[] = [];
  // A field, not a method: the notification handler calls it detached from the object.
  readonly handleOpenSettingPage = async (notify: unknown = {}): Promise<void> => {
    const r = isRecord(notify) ? notify : {};
    const data = isRecord(r.data) ? r.data : r;
    const id = typeof data.id === 'string' ? data.id : '';
    this.settingPageClicks.push({ id, isOpen: data.isOpen });
    if (this.settingPageClicks.length > 20) this.settingPageClicks.shift();
    chunkLogger('setting', 'coreSetting').info('handleOpenSettingPage', id);
    // Of the items, the call-back panel is applied.
    await handleCallBackItem(notify);
  };

  /** The shortcut-conflict notice is not drawn by this page yet: each call is recorded. */
  readonly shortcutNotices: string[][] = [];
  showShortcutNotifyFuc({ registerFailKeyList }: { registerFailKeyList?: unknown } = {}): void {
    const list = Array.isArray(registerFailKeyList) ? registerFailKeyList.filter((k): k is string => typeof k === 'string') : [];
    this.shortcutNotices.push(list);
    chunkLogger('setting', 'coreSetting').info('showShortcutNotifyFuc', JSON.stringify(list));
  }
}

publish({ coreSetting: Object.assign(new SettingImpl(), configQueries, otherSettings, changePassword) });
