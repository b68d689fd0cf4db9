// Slice `conf`: values the enterprise configuration pushes for conferences,
// past-meeting lists, the camera and microphone choice for joining.
import { setField, subReducer } from '../subReducer';
import { confDefaults } from '../tables/defaults';

/**
 * Maps each handler name to the one field of the `conf` record it sets, with no merging or checks
 * written here. The names don't always match: `setMicState` goes with `isOpenMicDe`, and
 * `changeCloudHistoricalConfLists` with the singular `cloudHistoricalConfList`, so follow the
 * string, which must be a `ConfState` field for screens to find the value. The help-link handlers
 * also pass 'link' as a second argument. `conf` is not in `SURVIVING_SLICES`, so `clearStoreState`
 * drops the record and `combineSlice` rebuilds it from `confDefaults`; pushed values and the
 * microphone and camera choice do not outlast a logout.
 */
export const conf = subReducer(confDefaults, {
  changeHistoricalConfLists: setField('historicalConfLists'),
  changeCloudHistoricalConfLists: setField('cloudHistoricalConfList'),
  changeLocalHistoricalConfLists: setField('localHistoricalConfList'),
  changeConfAcsNum: setField('confAcsNum'),
  changeConfAcsId: setField('confAcsId'),
  setMicState: setField('isOpenMicDe'),
  setCamerState: setField('isOpenCameraDe'),
  updateOutgoingShowNumber: setField('outgoingShowNumber'),
  updateOutgoingShowNumberCNAndEN: setField('outgoingShowNumberCNAndEN'),
  updateHelpLinkForDisabledByAntivirus: setField('helpLinkForDisabledByAntivirus', 'link'),
  updateHelpLinkForDeviceMonopolizedByOtherApp: setField('helpLinkForDeviceMonopolizedByOtherApp', 'link'),
  updateHelpLinkForPrivacyRestrictions: setField('helpLinkForPrivacyRestrictions', 'link'),
  updateHelpLinkForNoSoundCardDriverDetected: setField('helpLinkForNoSoundCardDriverDetected', 'link'),
  updateHelpLinkForMicMutedBySystem: setField('helpLinkForMicMutedBySystem', 'link'),
  updateLatestConfInfo: setField('latestConfInfo'),
  setMeetingNumberLimit: setField('meetingNumberLimit'),
  changeAnonymousURLEnterConf: setField('anonymousURLEnterConf'),
  changeShowDevicesListMutexLock: setField('showDeviceListMutexLock'),
  changeSmartCustomerServiceUrlCN: setField('smartCustomerServiceUrlCN'),
  changeSmartCustomerServiceUrlEN: setField('smartCustomerServiceUrlEN'),
  changeConfNssAddress: setField('confNssAddress'),
  changeIsInCast: setField('isInCast'),
  updateSimultaneousShareTipsCN: setField('simultaneousShareTipsCN'),
  updateSimultaneousShareTipsEN: setField('simultaneousShareTipsEN'),
});
