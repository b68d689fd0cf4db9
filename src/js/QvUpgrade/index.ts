// The upgrade chunk, as far as the boot needs it: `coreUpgrade.checkAppUpgrade`
// logs the decision it would start; the upgrade decision itself is not here.
// The check after a meeting is recorded (its entry text) for whoever inspects it.
import { chunkLogger, publish } from '../pageScope';
import { compareCurrVersion } from './compareVersion';

const afterMeetingChecks: string[] = [];

const coreUpgrade = {
  compareCurrVersion,
  /** The entry texts of the checks asked for after a meeting, oldest first (the last 20). */
  afterMeetingChecks,
  async checkUpgradeAfterMeeting({ entry = '' }: { entry?: string } = {}): Promise<void> {
    afterMeetingChecks.push(String(entry));
    if (afterMeetingChecks.length > 20) afterMeetingChecks.shift();
    chunkLogger('upgrade', 'checkUpgradeAfterMeeting').info(`${entry},checkUpgradeAfterMeeting`);
  },
  /** Whether the newest version is a forced upgrade; no version query is made in this chunk, so never. */
  async checkForceUpgradeStatus({ entry = '' }: { entry?: string } = {}): Promise<boolean> {
    chunkLogger('upgrade', 'checkForceUpgradeStatus').info(`${entry},checkForceUpgradeStatus false`);
    return false;
  },
  async checkAppUpgrade({ entry = '', isUserClick = false, isAfterMeeting = false }: { entry?: string; isUserClick?: boolean; isAfterMeeting?: boolean } = {}) {
    chunkLogger('upgrade', 'checkAppUpgrade').info(`${entry},checkAppUpgrade`, { isUserClick, isAfterMeeting });
  },
};

publish({ coreUpgrade });
