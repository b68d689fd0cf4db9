// Slices `login`, `myInfo`, `contactGroups` and `setting`: the mirror of the
// login model with the sign-in forms' fields, the own profile, the contacts
// and department tree, the settings page and the avatar editor.
import { isNullOrEmpty } from '../../../../../kit/util/index';
import { pageLanguageCode } from '../runtime';
import { ACTION_TYPE } from '../actionTypes';
import { mergePayload, ownFields, setField, subReducer } from '../subReducer';
import type { AnyAction, AnyRecord } from '../types';
import {
  contactDefaults,
  corporateDirectoryDefaults,
  loginDefaults,
  myInfoDefaults,
  setAvatarDefaults,
  settingDefaults,
  sliderContactDefaults,
} from '../tables/defaults';

export const login = subReducer(loginDefaults, {
  updateLoginInfo: mergePayload('data'),
});

/** The font rule: PingFang for the Chinese and English pages, whatever a payload says. */
export function usesPingFang(): boolean {
  const code = pageLanguageCode();
  return code === '2052' || code === '1033';
}

const UPDATE_MY_INFO: string = ACTION_TYPE.updateMyInfo;

export const myInfo = subReducer(
  () => myInfoDefaults(usesPingFang()),
  {
    updateMyInfo: (s, a) => {
      const data = ownFields(a.data);
      const merged = { ...s, ...data };
      if (!isNullOrEmpty(data.languageCode) || s.isUsePingFang == null) merged.isUsePingFang = usesPingFang();
      return merged;
    },
    updateSignature: setField('signature'),
    changeAutoCollectLogs: setField('isAutoCollectLogs'),
    changeHasAllowCollectLogs: setField('hasAllowCollectLogs'),
    changeAutoStart: setField('isAutoStart'),
    changeIsDisableAutoMute: setField('isDisableAutoMute'),
  },
  // Any other action fills in the font flag of a record that lacks it.
  (state: AnyRecord, action: AnyAction) => (action.type !== UPDATE_MY_INFO && state.isUsePingFang == null ? { ...state, isUsePingFang: usesPingFang() } : state),
);

export const contact = subReducer(contactDefaults, {
  updateContactListData: mergePayload('contact_data'),
  updateCustomDucks: setField('addCustomInfo'),
});

export const sliderContact = subReducer(sliderContactDefaults, {
  updateSliderContactDetail: setField('sliderContactInfo'),
});

export const corporateDirectory = subReducer(corporateDirectoryDefaults, {
  updateFlatDepartmentTree: setField('flatDepartmentTree'),
  updateFlatDepartmentUsers: setField('flatDepartmentUsers'),
  updateDepartmentRoot: setField('departmentRoot'),
  updateMyDepartmentCode: setField('myDepartmentCode'),
  updateHardTerminalInfo: setField('hardTerminalInfo'),
});

export const setting = subReducer(settingDefaults, {
  updateSettingData: mergePayload('data'),
});

export const setAvatar = subReducer(setAvatarDefaults, {
  updateAvatarData: mergePayload('data'),
});
