// The change of the sign-in password from the user card: the old password,
// the new one twice, the rules as text. Each field keeps only the characters
// a password may hold (printable ASCII without the space), at most 32 of them.
// Enter submits (a focused button presses itself), Escape cancels. The change itself is the settings service's.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, MenuTxtAndClose, colorMap, sizeMap, typeMap } from '../adapters/index';
import { kitMember } from '../widgets/widgetScope';
import { page, text } from '../../pageScope';
import { useModalFocus } from '../profileNotices/modalFocus';
import type { RootState } from '../../QvUI/store/rootReducer';
import './changePassword.css';

type FieldName = 'oldPassword' | 'newPassword' | 'confirmPassword';
/**
 * Ties each field to the settings flag that typing in it raises; `input` looks the flag up by
 * field name.
 */
const SHOW_FLAG: Record<FieldName, 'isShowOldPwd' | 'isShowNewPwd' | 'isShowConfirmPwd'> = { oldPassword: 'isShowOldPwd', newPassword: 'isShowNewPwd', confirmPassword: 'isShowConfirmPwd' };
/**
 * The array order is the drawing order. Each `testId` must contain '000123', because the clear
 * button's id is made by replacing that part: 'settingChangePasswordOldPassword000123' gives
 * 'settingChangePasswordOldPasswordClear000123'.
 */
const FIELDS: readonly { name: FieldName; title: string; placeholder: string; testId: string }[] = [
  { name: 'oldPassword', title: 'ORIGINAL_PASSWORD', placeholder: 'ENTER_ORIGINAL_PASSWORD', testId: 'settingChangePasswordOldPassword000123' },
  { name: 'newPassword', title: 'NEW_PASSWORD', placeholder: 'FIRST_LOGIN_NEW_PASSWORD', testId: 'settingChangePasswordNewPasswordFirst000123' },
  { name: 'confirmPassword', title: 'CONFIRM_NEW_PASSWORD', placeholder: 'ENTER_CONFIRM_PASSWORD', testId: 'settingChangePasswordNewPasswordSecond000123' },
];
export const PASSWORD_MAX_LENGTH = 32;

/** The settings model's flags this page shows or hides its fields by. */
type ShowFlags = Partial<Record<(typeof SHOW_FLAG)[FieldName], boolean>>;

/**
 * Each member is optional, so a call made before the service is published yields undefined instead
 * of throwing; the callers below rely on that.
 */
interface SettingService {
  getSyncSettingModel?: () => { set?: (f: ShowFlags) => void } | undefined;
  filterPasswordInput?: (v: unknown) => string;
  checkInputText?: (o: string, n: string, c: string) => Promise<boolean>;
  changeLoginPassword?: (account: string, o: string, n: string) => Promise<boolean | undefined>;
}
const setting = (): SettingService => (page().coreSetting ?? {}) as SettingService;
const setFlags = (f: ShowFlags) => setting().getSyncSettingModel?.()?.set?.(f);
/**
 * The service's own filter wins, even when it returns an empty string; the fallback runs only when
 * it gives null or undefined. The fallback drops what lies outside codes 0x21 to 0x7e, so 'a b1'
 * becomes 'ab1', and a value that is not a string becomes ''.
 */
const filter = (v: unknown): string => setting().filterPasswordInput?.(v) ?? (typeof v === 'string' ? v.replace(/[^\x21-\x7e]/g, '') : '');

/**
 * Shared by the modal focus hook, the close entry and the Cancel button, so each way out also
 * lowers the three flags.
 */
function cancel(): void {
  page().coreUi?.hideModal();
  setFlags({ isShowOldPwd: false, isShowNewPwd: false, isShowConfirmPwd: false });
}

/**
 * Typed text passes through `input` into `values`, and both the confirm button and the Enter key
 * end in `submit`, which hands the values to the settings service together with the account from
 * the store. An account missing from the store is sent as ''.
 */
export function ChangePassword() {
  const account = useSelector((s: RootState | undefined) => String((s?.login as { account?: unknown } | undefined)?.account ?? ''));
  const [values, setValues] = useState<Record<FieldName, string>>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  const [isDisabled, setDisabled] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Rewritten on each render, so that a `submit` captured by an older render still sees the
  // current values, busy flag and account.
  const latest = useRef({ values, isDisabled, account });
  latest.current = { values, isDisabled, account };
  useModalFocus(box, cancel);
  const Field = kitMember('DoubleListPwdInput');

  // Runs in a fixed order: busy guard, offline check, input check, then the change. A step that
  // stops the run returns from inside the `try`, so the buttons are enabled again.
  const submit = async () => {
    const { values: v, isDisabled: busy, account: who } = latest.current;
    // The disabled button does not stop the Enter key, so a second submit during a running one has
    // to be turned away here.
    if (busy) return;
    setDisabled(true);
    try {
      if (page().isOffline) {
        page().Toast?.({ content: text('CALL_FAILED_OFFLINE') });
        return;
      }
      // A missing check counts as a failed one: undefined is falsy, so no change is requested
      // without a check that passed.
      if (!(await setting().checkInputText?.(v.oldPassword, v.newPassword, v.confirmPassword))) return;
      setFlags({ isShowConfirmPwd: false });
      await setting().changeLoginPassword?.(who, v.oldPassword, v.newPassword);
    } finally {
      // Reached after the offline return, a failed check, a finished change and a rejected call
      // alike; without it the confirm button would stay disabled.
      setDisabled(false);
    }
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      // A focused button does what Enter on a button does (Cancel cancels); anywhere else Enter submits.
      const at = document.activeElement;
      // Returning before `preventDefault` leaves the button's own click intact. With the confirm
      // button focused, going on would call `submit` once here and once from the click.
      if (at instanceof HTMLElement && (at.tagName === 'BUTTON' || at.getAttribute('role') === 'button')) return;
      e.preventDefault();
      (document.activeElement as HTMLElement | null)?.blur?.();
      void submit();
    };
    document.addEventListener('keydown', onKey);
    // The listener sits on the document, so it would outlive the dialog and keep submitting on
    // Enter if it were not removed.
    return () => document.removeEventListener('keydown', onKey);
    // Once per dialog: `submit` reads the current state through its reference.
  }, []);

  // Builds the input handler of one field. The updater form merges into the newest values, so the
  // other two fields are kept. For 'newPassword' the flag object passed on is { isShowNewPwd: true
  // }.
  const input = (name: FieldName) => (e: { target: { value: string } }) => {
    setValues((v) => ({ ...v, [name]: filter(e.target.value) }));
    setFlags({ [SHOW_FLAG[name]]: true });
  };

  return (
    <div ref={box} className="change-password" data-testid="ChangePasswordDialog000123" role="dialog" aria-modal="true" aria-labelledby="change-password-title">
      <div id="change-password-title" className="change-password-head">
        {MenuTxtAndClose ? (
          <MenuTxtAndClose title={text('SETTING_CHANGE_PASSWORD')} svgType="Close" isShowSvg rightTitle={text('LANG_NATIVE_CLOSE')} testId="settingChangePasswordClose000123" onClick={cancel} />
        ) : (
          text('SETTING_CHANGE_PASSWORD')
        )}
      </div>
      <div className="change-password-fields">
        {typeof Field === 'function' || (Field && typeof Field === 'object')
          ? FIELDS.map((f) => (
              <Field
                key={f.name}
                title={text(f.title)}
                placeholder={text(f.placeholder)}
                value={values[f.name]}
                maxLength={PASSWORD_MAX_LENGTH}
                showPwd
                style={{ width: '100%', height: '56px' }}
                inputTestId={f.testId}
                clearTestId={f.testId.replace('000123', 'Clear000123')}
                onInput={input(f.name)}
                clearValue={() => setValues((v) => ({ ...v, [f.name]: '' }))}
              />
            ))
          : null}
      </div>
      <div className="change-password-rules">
        <p>{text('PASSWORD_FORMAT_DESCRIPTION')}</p>
        <p>{text('QVMEETING_PWD_TIPS_ONE')}</p>
        <p>{text('QVMEETING_PWD_TIPS_TWO')}</p>
      </div>
      <div className="change-password-footer">
        <Button type={typeMap.STROKE} color={colorMap.GRAY} size={sizeMap.SMALL} dataTestid="settingChangePasswordCancel000123" onClick={cancel}>
          {text('LANG_NATIVE_CONFIRM_CANCEL')}
        </Button>
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.SMALL} dataTestid="settingChangePasswordConfirm000123" disabled={isDisabled} onClick={() => void submit()}>
          {text('LANG_NATIVE_CONFIRM_YES')}
        </Button>
      </div>
    </div>
  );
}
