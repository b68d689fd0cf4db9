// Slice `call`: call state, replies of the join without account, call-back settings.
import { kitLogger } from '../../../QvCommon/kitLogger';
import { sendPageBroadcast } from '../runtime';
import { actionOf, ownFields, setField, subReducer } from '../subReducer';
import { audioDefaults, callDefaults } from '../tables/defaults';

export const CONF_OR_CALL_STATE_BROADCAST = 'broadcast://corvale/confOrCallStateChange';
const audioLog = kitLogger('call', 'audio');

export const audio = subReducer(audioDefaults, {
  changeCallStatus: setField('callStatus'),
  // A record of its own: later changes of the caller's record do not reach the store.
  updateAnonymousConfResponse: (_s, a) => ({ anonymousConfResponse: ownFields(a.response) }),
});

export const call = subReducer(callDefaults, {
  changeCallType: setField('callType'),
  changeCallBackNumList: setField('callBackNumList'),
  changeCallBackNum: setField('callBackNum'),
  changeAnotherCallBackNum: setField('anotherCallBackNum'),
  changeCTDcallbackToPC: setField('isShowCTDcallbackToPC'),
});

/**
 * The new call or conference state. The plugin windows are told at once, before
 * the caller dispatches the returned action, and the broadcast is not awaited.
 */
export function changeCallStatus(status: unknown, entry: unknown = '') {
  const text = `${entry ?? ''} >> changeCallStatus`;
  audioLog.info(text, 'callStatus = ' + String(status));
  sendPageBroadcast(CONF_OR_CALL_STATE_BROADCAST, { state: status });
  return actionOf('changeCallStatus', { callStatus: status });
}

export const updateAnonymousConfResponse = (response: unknown) => actionOf('updateAnonymousConfResponse', { response });
export const changeCallType = (callType: unknown) => actionOf('changeCallType', { callType });
export const changeCallBackNumList = (callBackNumList: unknown) => actionOf('changeCallBackNumList', { callBackNumList });
export const changeCallBackNum = (callBackNum: unknown) => actionOf('changeCallBackNum', { callBackNum });
export const changeAnotherCallBackNum = (anotherCallBackNum: unknown) => actionOf('changeAnotherCallBackNum', { anotherCallBackNum });
export const changeCTDcallbackToPC = (isShowCTDcallbackToPC: unknown) => actionOf('changeCTDcallbackToPC', { isShowCTDcallbackToPC });
