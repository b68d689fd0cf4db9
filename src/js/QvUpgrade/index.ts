// The upgrade chunk, as far as the boot needs it: `coreUpgrade.checkAppUpgrade`
// logs the decision it would start; the upgrade decision itself is not here.
import { chunkLogger, publish } from '../pageScope';

const coreUpgrade = {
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
