// Slice `call`: call state, replies of the join without account, call-back settings.
import { ownFields, setField, subReducer } from '../subReducer';
import { audioDefaults, callDefaults } from '../tables/defaults';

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
