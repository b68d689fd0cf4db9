// The upgrade chunk: `coreUpgrade`, the facade `UpgradeImpl` wrapped by
// `upgradeDecorator`, with the version query, the version comparison, the
// forced-upgrade check and the package address test. The upgrade decision
// itself is not here yet: `checkAppUpgrade` and the check after a meeting
// query the version and log what they would decide; the checks asked for
// after a meeting are recorded (their entry texts) for whoever inspects them.
import { LazyLoad } from '../../../kit/util/index';
import { publish } from '../pageScope';
import { compareCurrVersion } from './compareVersion';
import { upgradeDecorator } from './decorator';
import { upgradeLog } from './scope';
import { UpgradeUtil, checkDownloadUrl, checkForceUpgradeStatus, deleteAllFilesInDir, getUpdateFileSavePath, hideProgressBarModal, setNeverShowUpgradeValue } from './upgradeUtil';
import { getUpgradeAccount, queryVersionInfo } from './versionQuery';
import './upgrade.css';

const afterMeetingChecks: string[] = [];

type Args = { entry?: string };

class UpgradeImpl {
  /** The entry texts of the checks asked for after a meeting, oldest first (the last 20). */
  readonly afterMeetingChecks = afterMeetingChecks;

  async checkAppUpgrade({ entry = '', isUserClick = false }: Args & { isUserClick?: boolean } = {}): Promise<void> {
    const answer = await queryVersionInfo({ entry });
    upgradeLog('checkAppUpgrade').info(`${entry},checkAppUpgrade`, { isUserClick, isAfterMeeting: false, newer: compareCurrVersion({ entry }), result: 'result' in answer ? answer.result : answer.reason });
  }

  async checkUpgradeAfterMeeting({ entry = '' }: Args = {}): Promise<void> {
    afterMeetingChecks.push(String(entry));
    if (afterMeetingChecks.length > 20) afterMeetingChecks.shift();
    const answer = await queryVersionInfo({ entry });
    upgradeLog('checkUpgradeAfterMeeting').info(`${entry},checkUpgradeAfterMeeting`, { newer: compareCurrVersion({ entry }), result: 'result' in answer ? answer.result : answer.reason });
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
const direct = { setNeverShowUpgradeValue, getUpdateFileSavePath, deleteAllFilesInDir, getUpgradeAccount, hideProgressBarModal, UpgradeUtil };

publish({ coreUpgrade: Object.assign(new UpgradeImpl(), direct) });
// The chunk's own style sheet, beside its script.
void LazyLoad.loadCss('../js/QvUpgrade.css');
