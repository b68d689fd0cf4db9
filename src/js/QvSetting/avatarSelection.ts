// The avatar editor's stored selection: the current avatar per account.
import { getSyncSettingModel } from './settingModel';
import { readUserConfig, saveUserConfig, settingLog } from './scope';

const log = () => settingLog('logic', 'setting/setAvatar');
export const SET_AVATAR_HISTORY = 'setAvatarHistory';
export const SET_CURRENT_AVATAR = 'setCurrentAvatar';
export const IS_SHOW_AVATAR_LEADER = 'isShowAvatarLeader';
export const DEFAULT_AVATAR = 'defaultAvatar';

/** Makes a path (or "defaultAvatar") the selected picture and remembers it; an empty path is ignored. */
export async function saveSelectedImg(filePath: unknown): Promise<void> {
  if (typeof filePath !== 'string' || filePath === '') {
    log().info('saveSelectedImg, empty path');
    return;
  }
  getSyncSettingModel().set({ chooseImgSrc: filePath, selectAvatar: filePath });
  await saveUserConfig(SET_CURRENT_AVATAR, filePath);
}

/** The remembered current avatar onto the stage; true when one was stored. */
export async function querySelectedImg(): Promise<boolean> {
  const current = await readUserConfig(SET_CURRENT_AVATAR);
  if (current === '') return false;
  getSyncSettingModel().set({ selectAvatar: current, chooseImgSrc: current });
  return true;
}
