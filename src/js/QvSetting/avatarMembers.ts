// The avatar operations of `coreSetting`: the picture files and the stage
// (avatarFiles.ts), the rotation and zoom requests to the editor's stage, the
// editor's hint flag, the own default avatar, and the stored history and
// selection.
import { page } from '../pageScope';
import { historyList, nextRotation } from './avatarMath';
import { getSyncSettingModel } from './settingModel';
import { readUserConfig, saveUserConfig, settingLog, storeSlice } from './scope';
import { IS_SHOW_AVATAR_LEADER, SET_AVATAR_HISTORY, saveSelectedImg } from './avatarSelection';
import { chooseImg, drawImg, loadImageHistory, saveAndSendAvatar, standardDraw } from './avatarFiles';
import { errorText } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => settingLog('logic', 'setting/setAvatar');


async function selectImageHistory(filePath: unknown): Promise<void> {
  if (typeof filePath === 'string' && filePath !== '') getSyncSettingModel().chooseImgSrc = filePath;
  await saveSelectedImg(filePath);
}

/** Removes the first history entry whose last 12 characters the path holds, and its file; the list is stored again either way. */
async function delImageHistory(filePath: unknown): Promise<void> {
  const stored = await readUserConfig(SET_AVATAR_HISTORY);
  if (stored === '') {
    log().info('setAvatarHistory is empty');
    return;
  }
  const list = historyList(stored);
  const target = typeof filePath === 'string' ? filePath : '';
  const at = target === '' ? -1 : list.findIndex((e) => target.includes(e.slice(-12)));
  if (at >= 0) {
    const [removed] = list.splice(at, 1);
    try {
      await page().appService?.deleteFile(removed);
    } catch (err) {
      log().warn('delImageHistory, file not deleted', errorText(err));
    }
  }
  await saveUserConfig(SET_AVATAR_HISTORY, JSON.stringify(list));
  getSyncSettingModel().avatarHistory = list;
}

/** Whether the editor's hint is to be shown: until the user dismissed it ("false"); nothing when the setting cannot be read. */
async function queryAvatarLeaderStatus(): Promise<boolean | undefined> {
  try {
    const row: unknown = await page().coreDb?.queryLoginSetting({ key: IS_SHOW_AVATAR_LEADER });
    if (row && typeof row === 'object' && (row as { key?: unknown }).key === IS_SHOW_AVATAR_LEADER) return (row as { value?: unknown }).value === 'true';
    return true;
  } catch (err) {
    log().error('queryAvatarLeaderStatus', errorText(err));
    return undefined;
  }
}

/** The own generated default avatar as an image data URL. */
async function getSelfAvatarBase64(): Promise<unknown> {
  const me: unknown = await page().coreAccount?.getMyInfo();
  const name = (globalThis as { getContactName?: (c: unknown) => unknown }).getContactName?.(me);
  return page().coreUi?.getDefaultContactAvatar({ contactName: typeof name === 'string' ? name : '' });
}

/** Draws and saves the own default avatar from the store's own-user card; the path saved, or nothing when it failed (logged). */
export async function saveDefaultAvatarToLocal(): Promise<unknown> {
  try {
    const { account, name, gender } = storeSlice('myInfo');
    return await page().coreUi?.createDefaultAvatar(account, name, gender);
  } catch (err) {
    log().error('saveDefaultAvatarToLocal', errorText(err));
    return undefined;
  }
}

export const avatarMembers = {
  chooseImg,
  drawImg,
  standardDraw,
  saveAndSendAvatar,
  loadImageHistory,
  delImageHistory,
  selectImageHistory,
  /** Asks the stage for the next rotation: a full turn either way comes back to 0. */
  trunImage: async (direction: unknown): Promise<void> => pageEvents().emit('turnImage', { degree: nextRotation(getSyncSettingModel().imageNewStatus?.nextRotation, direction) }),
  /** Asks the stage for one zoom step: negative enlarges, otherwise it shrinks. */
  scale: async (level: unknown): Promise<void> => pageEvents().emit('scaleImage', { scaleLevel: level }),
  getSelfAvatarBase64,
  queryAvatarLeaderStatus,
};
