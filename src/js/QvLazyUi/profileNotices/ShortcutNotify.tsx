// The notice of global hotkeys another program holds: which ones, a box to
// stop these reminders, and a link into the hotkey page of the engine's
// settings window. The box counts only when the user acknowledges.
import { useRef, useState } from 'react';
import { UI_SDK_CMD } from '../../../../contracts/index';
import { Button, MenuTxtAndClose, SingleLineListItem, colorMap, singleIconType, sizeMap, typeMap } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import { useModalFocus } from './modalFocus';
import './profileNotices.css';

/** The language key each hotkey is listed under. */
export const HOTKEY_TEXT: Readonly<Record<string, string>> = Object.freeze({
  shortcutScreenShot: 'SCREEN_CAPTURE',
  shortcutOpenMainWin: 'OPEN_MAIN_WINDOW',
  shortcutActivateSearch: 'ACTIVE_SEARCH',
  shortcutPgUp: 'PGUP',
  shortcutPgDn: 'PGDN',
});
/**
 * Sent as defaultPage with the command that shows the settings window, which makes it open on the
 * hotkeys.
 */
const SETTING_PAGE_HOTKEY = 4;

const log = () => chunkLogger('ShortcutNotify', '');
const hide = () => page().coreUi?.hideModal();

/** The failed hotkeys' texts in list order, joined by "、"; an entry without a known name is left out. */
export function failedHotkeyText(list: unknown): string {
  // Entries may be plain names or records with a name, also mixed: [{ name: 'shortcutPgUp' },
  // 'shortcutPgDn'] gives both names. Anything that is not an array counts as an empty list, so
  // the notice still renders, with no names in it.
  const names = (Array.isArray(list) ? list : []).map((e: unknown) => (e && typeof e === 'object' ? (e as { name?: unknown }).name : e));
  // The own-property check keeps out strings such as 'toString', which a plain lookup would find
  // on the prototype and pass to text as a function. Duplicates are not removed.
  return names
    .filter((n): n is string => typeof n === 'string' && Object.prototype.hasOwnProperty.call(HOTKEY_TEXT, n))
    .map((n) => text(HOTKEY_TEXT[n]!))
    .join('、');
}

export function ShortcutNotify({ registerFailKey }: { registerFailKey?: unknown }) {
  // Starts unticked each time the notice opens and lives only in this component. Closing by the
  // icon or Escape therefore drops a tick without saving it.
  const [toggleCheckShortcut, setToggle] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, hide);

  const acknowledge = () => {
    // Only a tick writes anything. An unticked acknowledgement leaves the setting alone and does
    // not switch the reminders back on.
    if (toggleCheckShortcut) {
      page().coreUi?.toggleCheckShortcutConflict(false);
      // The same choice is also put on the sync setting model, so that both places agree; when no
      // model is available this step is skipped.
      const model = page().coreSetting?.getSyncSettingModel();
      if (model) model.checkShortcutConflict = false;
    }
    hide();
  };
  // Closes the notice before asking for the settings window, and ignores the tick, since only
  // acknowledge reads it. A missing service or sendMsg gives undefined, which Promise.resolve
  // accepts; a rejected send is logged and the notice stays closed.
  const openHotkeys = () => {
    hide();
    void Promise.resolve(page().Corvale?.UiSdkService.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_SHOW_SETTING_WINDOW, { showInfo: { isShow: true, defaultPage: SETTING_PAGE_HOTKEY } })).catch((err: unknown) =>
      log().warn('show settings window', String(err)),
    );
  };
  // Works from the latest state rather than the rendered one, so two quick toggles cancel out
  // instead of both setting the same value.
  const flip = () => setToggle((v) => !v);

  return (
    <div ref={box} className="profile-notice shortcut-notify" data-testid="ShortcutNotify" role="dialog" aria-modal="true" aria-labelledby="shortcut-notify-title">
      <div id="shortcut-notify-title" className="profile-notice-head">
        {MenuTxtAndClose ? <MenuTxtAndClose title={text('SHORTCUT_PROMPT')} svgType="Close" isShowSvg rightTitle={text('LANG_NATIVE_CLOSE')} testId="shortcutNotifyClose000123" onClick={hide} /> : text('SHORTCUT_PROMPT')}
      </div>
      <p className="profile-notice-text" data-testid="shortcutNotifyText">
        {text('SHORTCUT_OCCUPY_REMIND')}：{failedHotkeyText(registerFailKey)}，{text('SHORTCUT_OCCUPY_REMIND2')}
        <a
          href="#hotkeys"
          className="profile-notice-link"
          data-testid="shortcutNotifyLink000123"
          onClick={(e) => {
            // Without this the click would follow the href and change the page's hash to #hotkeys.
            e.preventDefault();
            openHotkeys();
          }}
        >
          {text('SHORTCUT_OCCUPY_REMIND3')}
        </a>
        。
      </p>
      <div
        className="profile-notice-check"
        role="checkbox"
        aria-checked={toggleCheckShortcut}
        aria-label={text('NO_LONGER_REMIND')}
        tabIndex={0}
        onClick={flip}
        onKeyDown={(e) => {
          // A div with the checkbox role gets no key handling from the browser, so Space and Enter
          // are mapped to the same flip as a click. Preventing the default stops Space from
          // scrolling.
          if (e.key === ' ' || e.key === 'Enter') {
            e.preventDefault();
            flip();
          }
        }}
      >
        {SingleLineListItem ? (
          <SingleLineListItem leftIconType={singleIconType.Checked ?? 'Checked'} leftTxt={text('NO_LONGER_REMIND')} OnOffStatus={toggleCheckShortcut} iconTestId="shortcutNotifyButton000123" Width="320" />
        ) : (
          text('NO_LONGER_REMIND')
        )}
      </div>
      <div className="profile-notice-footer">
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.SMALL} dataTestid="shortcutNotifyKnown000123" onClick={acknowledge}>
          {text('HAS_BEEN_KNOWN')}
        </Button>
      </div>
    </div>
  );
}
