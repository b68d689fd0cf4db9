// The kit logs through the utility package's logger, which a window's entry
// sets (`setPLogger`); until then its lines go nowhere.
import { getPLogger, type Logger } from '../../util/support';

export const plog = (): Logger => getPLogger();
