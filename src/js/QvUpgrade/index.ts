// The upgrade chunk: `coreUpgrade`, the facade `UpgradeImpl` wrapped by
// `upgradeDecorator`, with the version query, the version comparison, the
// forced-upgrade check and the package address test, the upgrade decision
// the package download and its installation.
import { LazyLoad } from '../../../kit/util/index';
import { publish } from '../pageScope';
import { compareCurrVersion } from './compareVersion';
import { checkAppUpgrade, checkUpgradeAfterMeeting } from './decision';
import { cancelDownloadPackage, registerDownloadListener, startPackageDownload } from './download';
import { upgradeDecorator } from './decorator';
import { installNewVersion } from './install';
import { afterMeetingCheckUpgrade, dealAutoDownloadCancel, dealAutoDownloadOk, nextCheckUpgrade, setNeverShowUpgrade, showNoUpgradeModal, showUpgradeModal, startUpgrade, toggleNeverShowUpgrade } from './dialogs';
import { UpgradeUtil, checkDownloadUrl, checkForceUpgradeStatus, deleteAllFilesInDir, getUpdateFileSavePath, hideProgressBarModal, setNeverShowUpgradeValue } from './upgradeUtil';
import { getUpgradeAccount, queryVersionInfo } from './versionQuery';
import './upgrade.css';

type Args = { entry?: string };

class UpgradeImpl {
  checkAppUpgrade(args: Args & { isUserClick?: boolean; isAfterMeeting?: boolean } = {}): Promise<void> {
    return checkAppUpgrade(args);
  }

  checkUpgradeAfterMeeting(args: Args = {}): Promise<void> {
    return checkUpgradeAfterMeeting(args);
  }

  startPackageDownload(args: Args & { isUserClick?: boolean } = {}) {
    return startPackageDownload(args);
  }

  cancelDownloadPackage(args: Args = {}) {
    return cancelDownloadPackage(args);
  }

  registerDownloadListener(args: Args = {}): Promise<void> {
    return registerDownloadListener(args);
  }

  showUpgradeModal(args: Args & { isAfterMeeting?: boolean; isUserClick?: boolean } = {}): Promise<void> {
    return showUpgradeModal(args);
  }

  showNoUpgradeModal(): Promise<void> {
    return showNoUpgradeModal();
  }

  setNeverShowUpgrade(args: Args & { value?: string } = {}): Promise<void> {
    return setNeverShowUpgrade({ value: String(args.value ?? ''), entry: args.entry });
  }

  installNewVersion(): Promise<void> {
    return installNewVersion();
  }

  checkForceUpgradeStatus(args: Args = {}): Promise<boolean> {
    return checkForceUpgradeStatus(args);
  }

  queryVersionInfo(args: Args & { timeout?: number } = {}) {
    return queryVersionInfo(args);
  }

  async checkDownloadUrl(args: Args & { url?: unknown } = {}): Promise<boolean> {
    return checkDownloadUrl(args);
  }

  compareCurrVersion(args: Args & { currVersion?: string } = {}): boolean {
    return compareCurrVersion(args);
  }

  hasClickedAfterMeeting({ entry = '' }: Args = {}): boolean {
    return UpgradeUtil.getAfterMeetingFlag({ entry });
  }
}

upgradeDecorator(UpgradeImpl);

/** The operations the upgrade's own dialogs, download and decision call beside the facade. */
const direct = { dealAutoDownloadOk, dealAutoDownloadCancel, startUpgrade, afterMeetingCheckUpgrade, nextCheckUpgrade, toggleNeverShowUpgrade, setNeverShowUpgradeValue, getUpdateFileSavePath, deleteAllFilesInDir, getUpgradeAccount, hideProgressBarModal, UpgradeUtil };

/** `coreUpgrade`: the facade's methods and the operations beside it. */
export type CoreUpgrade = UpgradeImpl & typeof direct;

const coreUpgrade: CoreUpgrade = Object.assign(new UpgradeImpl(), direct);
publish({ coreUpgrade });
// The chunk's own style sheet, beside its script.
void LazyLoad.loadCss('../js/QvUpgrade.css');
