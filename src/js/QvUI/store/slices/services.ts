// Slices `displayInfo`, `feedback`, `outlook`, `upgrade`, `proxy`, `network`
// and `ssoLogin`: help links, the feedback window's unsent text, the calendar
// add-in's scheduling window, upgrades, proxy settings, the network access
// type and the single-sign-on consent flag.
import { kitLogger } from '../../../QvCommon/kitLogger';
import { actionOf, dispatched, mergePayload, setField, subReducer } from '../subReducer';
import type { AnyRecord, StoreAction } from '../types';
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
  (state: AnyRecord | undefined, action: StoreAction) => {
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

export const changeChineseHelpUrl = (chineseHelpUrl: unknown) => actionOf('changeChineseHelpUrl', { chineseHelpUrl });
export const changeOtherLanguagesHelpUrl = (otherLanguagesHelpUrl: unknown) => actionOf('changeOtherLanguagesHelpUrl', { otherLanguagesHelpUrl });
export const changeFeedbackValue = (value: unknown) => dispatched(actionOf('changeFeedbackValue', { value }));
export const updateOutlookData = (data: unknown) => actionOf('updateOutlookData', { data });

/**
 * The upgrade service's one writer. A report of `isUpdateError` false clears
 * a stale failure code, in the caller's record as well.
 */
export function updateUpgradeInfo(record: unknown): void {
  const data = (record && typeof record === 'object' && !Array.isArray(record) ? record : {}) as AnyRecord;
  upgradeLog.debug('updateUpgradeInfo', data.entry, data);
  upgradeLog.info('updateUpgradeInfo', data.entry, Object.keys(data).join(','));
  if (data.isUpdateError === false) data.updateErrorCode = undefined;
  dispatched(actionOf('updateUpgradeInfo', { data }));
}

export const updateProxyInfo = (data: unknown) => actionOf('updateProxyInfo', { data });
export const updateNetworkInfo = (data: unknown) => actionOf('updateNetworkInfo', { data });
export const updateSsoInfo = (data: unknown) => actionOf('updateSsoInfo', { data });
