// The clicks on the client's items in the engine's settings window
// (notification 402): each stores the new setting, switches the feature and,
// where needed, tells the engine. A record of the wrong shape changes nothing
// and is logged.
import { page } from '../pageScope';
import { handleCallBackItem, settingsItemOf } from './callBackItem';
import { dealOutLookPlugin } from './outlookAddin';
import { SHOW_SATISFACTION_SURVEY } from './otherSettings';
import { getSyncSettingModel } from './settingModel';
import { saveUserConfig, settingLog, storeSlice } from './scope';
import { errorText, isRecord } from '../../../contracts/guards';

/** `SettingReservedInjectType`. */
export const SettingReservedInjectType = { INJECT_BTN_CUSTOM_CHECKBOX: 0, INJECT_BTN_CTD: 1, INJECT_BTN_LANGUAGE: 2, INJECT_BTN_SHORTKEY: 3 } as const;
const T = SettingReservedInjectType;

/** The field each kind's inner record must carry. */
const KIND_FIELD: Record<number, string> = { [T.INJECT_BTN_CUSTOM_CHECKBOX]: 'isChecked', [T.INJECT_BTN_CTD]: 'isOpen', [T.INJECT_BTN_LANGUAGE]: 'language', [T.INJECT_BTN_SHORTKEY]: 'value' };

const log = () => settingLog('setting', 'coreSetting');

/**
 * The fallback name is used only when the page's event table holds null or undefined for
 * `userClick`. The table is read at each call, not once at load.
 */
const userClick = (): string => String(page().constant.UT_EVENT_NAME.userClick ?? 'ut_event_common_user_click');

/** A check box of the client's items switched. */
export async function handleCheckbox(key: string, isChecked: boolean): Promise<void> {
  log().info('checkbox', key, isChecked);
  const setting = page().coreSetting;
  switch (key) {
    case 'autoCollectLogs':
      await setting?.saveAndissuedChrConfig?.({ isOpen: isChecked });
      return;
    case 'autoStart':
      // Not awaited, so the try block in `handleOpenSettingPage` cannot catch a rejection here;
      // the chain needs its own catch.
      void Promise.resolve(setting?.updateAutoStart?.({ isAutoStart: isChecked })).catch((err: unknown) => log().warn('updateAutoStart', errorText(err)));
      return;
    case 'outlook_plugin':
      void dealOutLookPlugin(isChecked);
      return;
    case 'autoDownUpgradeCheck':
      await page().coreAccount?.setAutoDownUpgrade({ isAutoDownUpgradeCheck: isChecked });
      return;
    case 'hotkeyCheck':
      page().coreUi?.toggleCheckShortcutConflict(isChecked);
      getSyncSettingModel().checkShortcutConflict = isChecked;
      return;
    case SHOW_SATISFACTION_SURVEY:
      // The configuration takes the texts "true" and "false", not booleans. The save is awaited
      // first, so a save that rejects sends no usage event.
      await saveUserConfig(SHOW_SATISFACTION_SURVEY, isChecked ? 'true' : 'false');
      void Promise.resolve(page().coreUt?.utUiEvent({ eventName: userClick(), currentPage: 'setting_page', arg3: 'conf_satisfaction_switch', args: { status: isChecked } })).catch(() => undefined);
      return;
    default:
      return;
  }
}

/** A hotkey changed: an empty value switches it off; otherwise it is registered and its normalised value listed. */
async function handleHotkey(name: string, value: string): Promise<void> {
  const shortcut = page().coreCommon?.shortcut;
  if (value === '') {
    shortcut?.unregister?.(name);
    return;
  }
  // The result stays undefined when there is no shortcut module or no `register`; the check below
  // then logs it and leaves the list as it was.
  const entry: unknown = await shortcut?.register?.(name, value, true);
  if (!isRecord(entry) || typeof entry.value !== 'string') {
    log().warn('hotkey not known', name);
    return;
  }
  const stored = storeSlice('setting').shortKeyList;
  // The map builds a new array and a new object for the matching name, so the stored list is not
  // changed in place. The value comes from the registered entry, not from the argument. A name
  // missing from the list is not added, and a stored value that is no array gives an empty list.
  const list = (Array.isArray(stored) ? stored : []).map((e: unknown) => (isRecord(e) && e.name === name ? { ...e, value: entry.value } : e));
  getSyncSettingModel().shortKeyList = list as { name: string; value: string }[];
}

export async function handleOpenSettingPage(notify: unknown = {}): Promise<void> {
  const item = settingsItemOf(notify);
  if (!item) {
    log().info('handleOpenSettingPage, no notify_type or data');
    return;
  }
  const { btn, id } = item;
  // Data that is no record becomes an empty one, which then fails the field check below and is
  // logged there.
  const inner = isRecord(item.data) ? item.data : {};
  // Only the kind and the item: the call-back numbers are logged masked by their own branch.
  log().info('handleOpenSettingPage', JSON.stringify({ btn, id }));
  if (typeof btn !== 'number' || typeof id !== 'string') {
    log().warn('handleOpenSettingPage, btn is no number or id no text');
    return;
  }
  // Only kinds 0 to 3 have a field; another number, such as 7, ends here without a warning.
  const field = KIND_FIELD[btn];
  if (field === undefined) return;
  // Tests presence, not truth: `isChecked` false and `value` "" must pass, since they mean
  // switching off.
  if (!(field in inner)) {
    log().warn(`handleOpenSettingPage, item ${btn} lacks ${field}`);
    return;
  }
  try {
    switch (btn) {
      case T.INJECT_BTN_CUSTOM_CHECKBOX:
        if (typeof inner.isChecked !== 'boolean') return log().warn('handleOpenSettingPage, isChecked is no boolean');
        // The await matters: returning the bare promise would let a rejection leave this try block
        // uncaught.
        return await handleCheckbox(id, inner.isChecked);
      case T.INJECT_BTN_CTD:
        return await handleCallBackItem(inner);
      case T.INJECT_BTN_LANGUAGE: {
        // The flag may come as a boolean or a number: true or 1 gives "1033", false or 0 gives
        // "2052". A text such as "1" also gives "2052".
        const english = inner.language === true || (typeof inner.language === 'number' && inner.language !== 0);
        await page().coreUi?.choseLanguage(english ? '1033' : '2052');
        return;
      }
      case T.INJECT_BTN_SHORTKEY:
        // An empty text passes this check on purpose, as `handleHotkey` reads it as the order to
        // unregister.
        if (typeof inner.value !== 'string') return log().warn('handleOpenSettingPage, hotkey value is no text');
        return await handleHotkey(id, inner.value);
    }
  } catch (err) {
    log().error('handleOpenSettingPage', errorText(err));
  }
}
