// Slices `displayInfo`, `feedback`, `outlook`, `upgrade`, `proxy`, `network`
// and `ssoLogin`: help links, the feedback window's unsent text, the calendar
// add-in's scheduling window, upgrades, proxy settings, the network access
// type and the single-sign-on consent flag.
import { kitLogger } from '../../../QvCommon/kitLogger';
import { mergePayload, setField, subReducer } from '../subReducer';
import type { AnyAction, AnyRecord } from '../types';
import {
  displayInfoDefaults,
  feedbackDefaults,
  networkDefaults,
  outlookDefaults,
  proxyDefaults,
  ssoLoginDefaults,
  upgradeDefaults,
} from '../tables/defaults';

const upgradeLog = kitLogger('ducks', 'upgrade');

export const displayInfo = subReducer(displayInfoDefaults, {
  changeChineseHelpUrl: setField('chineseHelpUrl'),
  changeOtherLanguagesHelpUrl: setField('otherLanguagesHelpUrl'),
});

export const feedback = subReducer(feedbackDefaults, {
  changeFeedbackValue: setField('feedbackValue', 'value'),
});

export const outlook = subReducer(outlookDefaults, {
  updateOutlookData: mergePayload('data'),
});

const upgradeHandlers = subReducer(upgradeDefaults, { updateUpgradeInfo: mergePayload('data') });
export const upgrade = Object.assign(
  (state: AnyRecord | undefined, action: AnyAction) => {
    upgradeLog.debug('reducer', action.type);
    return upgradeHandlers(state, action);
  },
  { handles: upgradeHandlers.handles },
);

export const proxy = subReducer(proxyDefaults, {
  updateProxyInfo: mergePayload('data'),
});

export const network = subReducer(networkDefaults, {
  updateNetworkInfo: mergePayload('data'),
});

export const ssoLogin = subReducer(ssoLoginDefaults, {
  updateSsoInfo: mergePayload('data'),
});
