// The sign-out confirmation of the user card. Signing out first asks the
// projection window to close, then signs out and returns to the sign-in page;
// on the sign-in page itself it only closes.
import { useRef } from 'react';
import { Button, MenuTxtAndClose, colorMap, sizeMap, typeMap } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import { useModalFocus } from './modalFocus';
import './profileNotices.css';

export const PROJECTION_CLOSE_URI = 'cancel://vantro/close';
const LOGOUT_TYPE_LOGOUT = 'logout';

const log = () => chunkLogger('Logout', '');
/**
 * A function rather than a stored member, so coreUi is looked up at the time of the call; without
 * it, hiding does nothing.
 */
const hide = () => page().coreUi?.hideModal();

/**
 * The dialog is hidden before anything else, so it is gone on every path: on the sign-in page,
 * when doLogout is missing and when signing out fails.
 */
export async function logoutConfirmed(): Promise<void> {
  hide();
  if (page().getRoute?.() === 'login') {
    log().info('logout disabledly in login page');
    return;
  }
  // Not awaited, so a slow or rejected close cannot hold up the sign-out; a rejection is only
  // logged. Promise.resolve also covers a missing Corvale, where the expression is undefined and
  // has no catch of its own.
  void Promise.resolve(page().Corvale?.cancel(PROJECTION_CLOSE_URI, {})).catch((err: unknown) => log().warn('close projection', String(err)));
  const doLogout = (globalThis as { delegate?: { doLogout?: unknown } }).delegate?.doLogout;
  if (typeof doLogout !== 'function') {
    log().warn('no doLogout');
    return;
  }
  try {
    // The await keeps a rejected sign-out inside this try, so it is logged and does not reach the
    // button's handler, which drops the promise. The literal 'logout' is used when the constant
    // table has no LOGOUT entry.
    await doLogout(page().constant.LOGOUT_TYPE.LOGOUT ?? LOGOUT_TYPE_LOGOUT);
  } catch (err) {
    log().error('doLogout', String((err as Error)?.message ?? err));
  }
}

export function Logout() {
  const box = useRef<HTMLDivElement>(null);
  // Escape gets the same action as the close icon and Cancel, so it never signs out.
  useModalFocus(box, hide);
  return (
    <div ref={box} className="profile-notice logout-confirm" data-testid="LogoutDialog000123" role="dialog" aria-modal="true" aria-labelledby="logout-title">
      <div id="logout-title" className="profile-notice-head">
        {MenuTxtAndClose ? <MenuTxtAndClose title={text('LOG_OUT')} svgType="Close" isShowSvg rightTitle={text('LANG_NATIVE_CLOSE')} testId="systemSettingLogoutClose000123" onClick={hide} /> : text('LOG_OUT')}
      </div>
      <p className="profile-notice-text">{text('LOG_OUT_CONFIRM')}</p>
      <div className="profile-notice-footer">
        <Button type={typeMap.STROKE} color={colorMap.GRAY} size={sizeMap.SMALL} dataTestid="systemSettingLogoutCancleBtn000123" onClick={hide}>
          {text('LANG_NATIVE_CONFIRM_CANCEL')}
        </Button>
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.SMALL} dataTestid="systemSettingLogoutSubmitBtn000123" onClick={() => void logoutConfirmed()}>
          {text('LOG_OUT')}
        </Button>
      </div>
    </div>
  );
}
