// The settings chunk, as far as the boot needs it: `coreSetting`, whose
// class subclasses the facade base directly.
import { chunkLogger, page, publish } from '../pageScope';

class SettingImpl extends page().coreLazyLoad!.Interface {
  /** The user's settings are not loaded by this page yet: logged only. */
  initSetting(): void {
    chunkLogger('setting', 'coreSetting').info('initSetting');
  }

  /** The shortcut-conflict notice is not drawn by this page yet: each call is recorded. */
  readonly shortcutNotices: string[][] = [];
  showShortcutNotifyFuc({ registerFailKeyList }: { registerFailKeyList?: unknown } = {}): void {
    const list = Array.isArray(registerFailKeyList) ? registerFailKeyList.filter((k): k is string => typeof k === 'string') : [];
    this.shortcutNotices.push(list);
    chunkLogger('setting', 'coreSetting').info('showShortcutNotifyFuc', JSON.stringify(list));
  }
}

publish({ coreSetting: new SettingImpl() });
