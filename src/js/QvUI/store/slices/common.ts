// Slice `common`: the page modal, the current route, the avatar map, the
// window state and the top-bar notices. It outlives the logout reset.
import { kitLogger } from '../../../QvCommon/kitLogger';
import { dispatchToStore, ownWindow, type OwnWindowEvents } from '../runtime';
import { updateData } from '../creators';
import { mergeNested, mergePayload, setField, subReducer } from '../subReducer';
import { avatarDefaults, common_winDefaults, deviceParamDefaults, modalDefaults, topBarToastDefaults } from '../tables/defaults';

const log = kitLogger('ducks', 'common');

export const modal = subReducer(modalDefaults, {
  showModal: (_s, a) => ({ isShowModal: true, modalContent: a.modalContent, isShowModalMask: a.isShowModalMask }),
  hideModal: () => ({ isShowModal: false, modalContent: '', isShowModalMask: true }),
});

export const deviceParam = subReducer(deviceParamDefaults, {
  setCurrentRoute: setField('currentRoute'),
});

export const avatar = subReducer(avatarDefaults, {
  updateDucksAvatarMap: (s, a) => ({ avatarMap: mergeNested(s.avatarMap, a.map) }),
  initAvatarMap: () => ({ avatarMap: {} }),
});

// "common/window/update" merges into the whole slice, so it may set the
// fields of the sibling sub-reducers too.
export const common_win = subReducer(common_winDefaults, {
  updateData: mergePayload('data'),
  changeMainWinSizeAndPosition: setField('winSizeAndPosition'),
  toggleRecordTip: setField('showRecordTip'),
});

const noticeList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const topBarToast = subReducer(topBarToastDefaults, {
  // Appends also a notice whose id is already listed: the one handler that a
  // second dispatch of the same action does not leave as it was.
  addTopBarToastInfo: (s, a) => ({ topBarInfo: [...noticeList(s.topBarInfo), a.topBarInfo] }),
  removeTopBarToastInfo: (s, a) => ({ topBarInfo: noticeList(s.topBarInfo).filter((n) => !(n && typeof n === 'object' && (n as { id?: unknown }).id === a.id)) }),
  clearTopBarToastInfo: () => ({ topBarInfo: [] }),
});

/**
 * Follows the main window's maximised state for as long as the page lives.
 * Where the page runtime offers no own-window events nothing is subscribed
 * and the flag keeps its last written value.
 */
export function subscribeMaximise(win: OwnWindowEvents | null = ownWindow()): boolean {
  if (!win) {
    log.info('no own-window events, maximised state not followed');
    return false;
  }
  try {
    win.on('maximize', () => dispatchToStore(updateData({ isMaximized: true })));
    win.on('unmaximize', () => dispatchToStore(updateData({ isMaximized: false })));
    return true;
  } catch (error) {
    log.error('subscribing to the window events failed', String(error));
    return false;
  }
}

subscribeMaximise();
