// The end of a meeting (213), as far as it stands here: the reason is logged.
// The call status, `isInConf` and the meeting state follow the state
// notification the engine sends after it.
import { dataOf } from './notifyLog';
import { confLog } from './scope';

export function handleConfEnd(notify: unknown): void {
  confLog('uiSdkConf', 'conf').info('handleConfEnd reason', String(dataOf(notify).reason));
}
