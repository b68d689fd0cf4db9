// The share card page's boot: its log file, then its two handlers.
import { pageLogPreset } from '../../../contracts/pageLog';
import { callByTable, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { getConfShareDataURL, onAccepted } from './cardPage';
import { WINDOW_METHODS } from '../../../contracts/viewUris';
import type { MethodHandlers } from '../../../contracts/viewMethods';

const scope = pluginScope();
try {
  scope.Corvale?.Log?.initLogger?.(pageLogPreset(scope.Corvale?.viewID ?? 'confShareCard'));
} catch {
  // A page without the runtime logs nowhere.
}
scope.onCallMethod = callByTable({ [WINDOW_METHODS.contactSelectBoxGetConfShareDataURL]: getConfShareDataURL } satisfies MethodHandlers);
scope.onAccepted = onAccepted;
