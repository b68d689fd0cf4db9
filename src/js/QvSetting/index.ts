// The settings chunk, as far as the boot needs it: `coreSetting`, whose
// class subclasses the facade base directly.
import { chunkLogger, page, publish } from '../pageScope';
import { configQueries } from './configQueries';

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
}

publish({ coreSetting: Object.assign(new SettingImpl(), configQueries) });
