// Slice `conf`: values the enterprise configuration pushes for conferences,
// past-meeting lists, the camera and microphone choice for joining.
import { actionOf, dispatched, setField, subReducer } from '../subReducer';
import { confDefaults } from '../tables/defaults';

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

export const changeHistoricalConfLists = (historicalConfLists: unknown) => actionOf('changeHistoricalConfLists', { historicalConfLists });
export const changeCloudHistoricalConfLists = (cloudHistoricalConfList: unknown) => actionOf('changeCloudHistoricalConfLists', { cloudHistoricalConfList });
export const changeLocalHistoricalConfLists = (localHistoricalConfList: unknown) => actionOf('changeLocalHistoricalConfLists', { localHistoricalConfList });
export const changeConfAcsNum = (confAcsNum: unknown) => actionOf('changeConfAcsNum', { confAcsNum });
export const changeConfAcsId = (confAcsId: unknown) => actionOf('changeConfAcsId', { confAcsId });
export const setMicState = (isOpenMicDe: unknown) => actionOf('setMicState', { isOpenMicDe });
export const setCamerState = (isOpenCameraDe: unknown) => actionOf('setCamerState', { isOpenCameraDe });
export const updateOutgoingShowNumber = (outgoingShowNumber: unknown) => actionOf('updateOutgoingShowNumber', { outgoingShowNumber });
export const updateOutgoingShowNumberCNAndEN = (outgoingShowNumberCNAndEN: unknown) => actionOf('updateOutgoingShowNumberCNAndEN', { outgoingShowNumberCNAndEN });
export const updateHelpLinkForDisabledByAntivirus = (link: unknown) => actionOf('updateHelpLinkForDisabledByAntivirus', { link });
export const updateHelpLinkForDeviceMonopolizedByOtherApp = (link: unknown) => actionOf('updateHelpLinkForDeviceMonopolizedByOtherApp', { link });
export const updateHelpLinkForPrivacyRestrictions = (link: unknown) => actionOf('updateHelpLinkForPrivacyRestrictions', { link });
export const updateHelpLinkForNoSoundCardDriverDetected = (link: unknown) => actionOf('updateHelpLinkForNoSoundCardDriverDetected', { link });
export const updateHelpLinkForMicMutedBySystem = (link: unknown) => actionOf('updateHelpLinkForMicMutedBySystem', { link });
export const updateLatestConfInfo = (latestConfInfo: unknown) => actionOf('updateLatestConfInfo', { latestConfInfo });
export const setMeetingNumberLimit = (meetingNumberLimit: unknown) => actionOf('setMeetingNumberLimit', { meetingNumberLimit });
export const changeAnonymousURLEnterConf = (anonymousURLEnterConf: unknown) => actionOf('changeAnonymousURLEnterConf', { anonymousURLEnterConf });
export const changeShowDevicesListMutexLock = (showDeviceListMutexLock: unknown) => actionOf('changeShowDevicesListMutexLock', { showDeviceListMutexLock });
export const changeSmartCustomerServiceUrlCN = (smartCustomerServiceUrlCN: unknown) => actionOf('changeSmartCustomerServiceUrlCN', { smartCustomerServiceUrlCN });
export const changeSmartCustomerServiceUrlEN = (smartCustomerServiceUrlEN: unknown) => actionOf('changeSmartCustomerServiceUrlEN', { smartCustomerServiceUrlEN });
export const changeConfNssAddress = (confNssAddress: unknown) => dispatched(actionOf('changeConfNssAddress', { confNssAddress }));
export const changeIsInCast = (isInCast: unknown) => dispatched(actionOf('changeIsInCast', { isInCast }));
export const updateSimultaneousShareTipsCN = (simultaneousShareTipsCN: unknown) => actionOf('updateSimultaneousShareTipsCN', { simultaneousShareTipsCN });
export const updateSimultaneousShareTipsEN = (simultaneousShareTipsEN: unknown) => actionOf('updateSimultaneousShareTipsEN', { simultaneousShareTipsEN });
