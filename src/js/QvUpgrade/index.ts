// The upgrade chunk, as far as the boot needs it: `coreUpgrade.checkAppUpgrade`
// logs the decision it would start; the upgrade decision itself is not here.
import { chunkLogger, publish } from '../pageScope';

const coreUpgrade = {
  async checkAppUpgrade({ entry = '', isUserClick = false, isAfterMeeting = false }: { entry?: string; isUserClick?: boolean; isAfterMeeting?: boolean } = {}) {
    chunkLogger('upgrade', 'checkAppUpgrade').info(`${entry},checkAppUpgrade`, { isUserClick, isAfterMeeting });
  },
};

publish({ coreUpgrade });
