// The avatar editor's operations of `coreSetting`. The editor is not drawn in
// this client yet: each operation logs and resolves nothing, the leader hint
// counts as seen, and the own avatar is the one the store holds.
import { settingLog } from './scope';

const log = () => settingLog('setting', 'avatar');
const none = (name: string) => async (..._args: unknown[]): Promise<undefined> => {
  log().info(name, 'not available');
  return undefined;
};

export const avatarMembers = {
  chooseImg: none('chooseImg'),
  drawImg: none('drawImg'),
  standardDraw: none('standardDraw'),
  saveAndSendAvatar: none('saveAndSendAvatar'),
  delImageHistory: none('delImageHistory'),
  loadImageHistory: none('loadImageHistory'),
  selectImageHistory: none('selectImageHistory'),
  trunImage: none('trunImage'),
  scale: none('scale'),
  getSelfAvatarBase64: none('getSelfAvatarBase64'),
  queryAvatarLeaderStatus: async (): Promise<boolean> => false,
};
