// Slices `dialogModal`, `menu`, `dragStatus` and `selectBox`: the dialog the
// dialog queue shows, the context menu and navigation entry, the window drag
// lock and the attendees picked for the scheduling window.
import { kitLogger } from '../../../QvCommon/kitLogger';
import { configuredDefaultMenu } from '../runtime';
import { setField, subReducer } from '../subReducer';
import { dialogModalDefaults, dragStatusDefaults, menuDefaults, rightMenuDefaults, selectBoxModalDefaults } from '../tables/defaults';

const menuLog = kitLogger('duck', 'common/rightMenu');

// Read once when the store module loads; a reset restores this value.
const DEFAULT_NAV = configuredDefaultMenu();

export const DialogModal = subReducer(dialogModalDefaults, {
  showDialogModal: (_s, a) => ({ isShowDialog: true, dialogContent: a.dialogContent, isdialogMask: a.isdialogMask, dialogId: a.dialogId }),
  hideDialogModal: () => ({ isShowDialog: false, dialogContent: '', isdialogMask: true, dialogId: '' }),
});

export const rightMenu = subReducer(rightMenuDefaults, {
  toggleHideAvailable: (_s, a) => {
    menuLog.info('TOGGLE_HIDE_AVAILABLE', a.hideAvailable);
    return { rightMenuHideAvailable: a.hideAvailable };
  },
  changeRightMenu: (_s, a) => ({
    rightMenuStyle: { top: `${String(a.clientY)}px`, left: `${String(a.clientX)}px` },
    rightMenuList: a.list,
    rightMenuShowArrow: a.rightMenuShowArrow,
    rightMenuForcePosition: a.rightMenuForcePosition,
    rightMenuType: a.rightMenuType,
  }),
});

export const menu = subReducer(() => menuDefaults(DEFAULT_NAV), {
  navSwitch: setField('currentNav'),
});

export const dragStatus = subReducer(dragStatusDefaults, {
  dragSetDisable: () => ({ dragDisable: true }),
  dragSetEnable: () => ({ dragDisable: false }),
});

export const selectBoxModal = subReducer(selectBoxModalDefaults, {
  setSaveSelectedList: setField('selectBox_saveSelectedList', 'saveSelectedList'),
});
