// The two password fields of the sign-in pages: `LoginPasswordInput` (the
// password page's, kept in the login model) and `NewPasswordInput` (a new
// password with its two rules, handed to its page). Both keep printable ASCII
// only, at most 32 characters, refuse copy and cut, offer a clear icon and the
// eye, and place the Caps Lock tip under the caret.
//
// A remembered password never comes into the page: the field shows a fixed
// mask of eight characters, the store learns only `hasPassword`, and the
// account service signs in from the stored record it put under the password
// manager's "password". The first edit replaces the mask.
import { clsx } from 'clsx';
import { Component, createRef, type FocusEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { TextInput } from '../../../../kit/ui/korvid/TextInput';
import { clearValueTipMoveLogic, detectCapsLock, getPositionOfEnd, inputCursorMove, type TipOffsets } from '../../QvUI/loginLibs/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { kitMember, text, widgetLogger } from '../widgets/widgetScope';
import { liveModel, signInAccount, syncModel, updateSignInFields } from './signInScope';
import './passwordInputs.css';

export const PASSWORD_MAX = 32;
/** What the field shows for a remembered password: eight characters that are not the password. */
export const PASSWORD_MASK = '********';
export const RULE_BOX_HIDE_MS = 500;

/** Printable ASCII only (U+0020 to U+007E). */
export const printableAscii = (t: string): string => String(t ?? '').replace(/[^\x20-\x7e]/g, '');
/** A new password: printable ASCII without white space. */
export const newPasswordText = (t: string): string => printableAscii(t).replace(/\s/g, '');

const PUNCT = /^[!-/:-@[-`{-~]$/;
/** Rule one: 8 to 32 characters. */
export const fitsRuleOne = (t: string): boolean => t.length >= 8 && t.length <= PASSWORD_MAX;
/** Rule two: at least two of digits, lower-case and upper-case letters and punctuation, starting with one of them. */
export function fitsRuleTwo(t: string): boolean {
  if (t === '') return false;
  const kind = (c: string) => (/[0-9]/.test(c) ? 0 : /[a-z]/.test(c) ? 1 : /[A-Z]/.test(c) ? 2 : PUNCT.test(c) ? 3 : -1);
  if (kind(t[0]) < 0) return false;
  return new Set(Array.from(t, kind).filter((k) => k >= 0)).size >= 2;
}

const initLog = widgetLogger('ui', 'LoginPasswordInput');

/**
 * Prepares the login model's password for the field: for a remembered
 * account (remember flag and stored record, nothing typed) the password stays
 * empty, the store's `hasPassword` is set and the answer is true (the field
 * shows the mask); otherwise the typed password, or none, stands. When the
 * field is shown, the stored record is put under the password manager again
 * (leaving a page forgets it there).
 */
export async function initLoginPassword(occasion: string): Promise<boolean> {
  const m = await liveModel();
  const typed = typeof m.password === 'string' ? m.password : '';
  const remembered = typed === '' && m.isRememberPassword === true && typeof m.encryptPassword === 'string' && m.encryptPassword !== '';
  initLog.info('initLoginPassword', occasion, 'remembered', remembered);
  if (!remembered) return false;
  if (occasion === SHOWN) await Promise.resolve(signInAccount().selectAccount?.(m.displayAccount)).catch(() => undefined);
  updateSignInFields({ hasPassword: true });
  return true;
}
const SHOWN = 'LoginPasswordInput shown';

const block = (e: Event) => {
  e.preventDefault();
  e.stopPropagation();
};

function iconOf() {
  const Icon = kitMember('Icon');
  return typeof Icon === 'function' ? Icon : null;
}

interface FieldState {
  showClose: boolean;
  isFocus: boolean;
  eyesType: boolean;
  capsTips: boolean;
}

interface FieldProps {
  prefixCls?: string;
  ifDisabled?: boolean;
}

/** What both fields share: focus, keys, clear and eye icons, the tip. */
abstract class PasswordField<P extends FieldProps, S extends FieldState> extends Component<P, S> {
  readonly input = createRef<TextInput>();
  isClickClear = false;
  isClickShowPwd = false;
  offsets: TipOffsets = { closeList: { offsetVal: 0 }, openList: { offsetVal: 0 } };
  protected live = true;

  protected abstract eyeOffered(): boolean;
  protected abstract filter(t: string): string;
  protected abstract edited(value: string): void;
  protected abstract cleared(): void;
  protected abstract placeholder(): string;
  protected abstract keyColour(): string;
  protected abstract focusAfterCaps(): boolean;
  protected extra(): ReactNode {
    return null;
  }
  protected areaClass(): string {
    return '';
  }

  override componentWillUnmount(): void {
    this.live = false;
  }

  protected caps(e?: { getModifierState?: (k: 'CapsLock') => boolean }): Promise<boolean> {
    // The engine's keyboard state, and the page's own reading where the engine does not know.
    const own = typeof e?.getModifierState === 'function' && e.getModifierState('CapsLock') === true;
    return detectCapsLock().then((on) => on || own);
  }

  private focused(): boolean {
    const el = this.input.current?.inputElem;
    return !!el && document.activeElement === el;
  }

  protected readonly onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    void this.caps(e).then((on) => this.live && this.setState({ capsTips: on && this.focused() }));
  };

  protected readonly onFocus = (_e: FocusEvent<HTMLInputElement>) => {
    const showClose = (this.input.current?.value ?? '') !== '';
    if (!this.focusAfterCaps()) this.setState({ isFocus: true, showClose });
    // A focus event carries no modifier state: the engine's answer decides.
    void this.caps().then((on) => {
      if (!this.live) return;
      const focused = this.focused();
      if (this.focusAfterCaps()) this.setState({ capsTips: on && focused, isFocus: focused, showClose });
      else this.setState({ capsTips: on && focused });
    });
  };

  protected readonly onBlur = () => {
    this.setState({ isFocus: false, capsTips: false });
    if (this.isClickClear || this.isClickShowPwd) {
      this.isClickClear = false;
      this.isClickShowPwd = false;
      this.input.current?.focus();
    }
  };

  protected readonly onCaret = (e: KeyboardEvent<HTMLInputElement> | MouseEvent<HTMLInputElement>) => {
    this.offsets = inputCursorMove(e, this.state.eyesType);
  };

  protected readonly onEye = () => {
    if (!this.eyeOffered()) return;
    const eyesType = !this.state.eyesType;
    this.setState({ eyesType });
    getPositionOfEnd(eyesType, this.offsets);
    this.isClickShowPwd = true;
  };

  protected readonly onClear = () => {
    this.cleared();
    this.input.current?.clear();
    void liveModel().then((m) => m.set?.({ errorMessage: '' }));
    this.setState({ showClose: false, eyesType: false });
    this.isClickClear = true;
    this.offsets = clearValueTipMoveLogic();
  };

  protected readonly onChange = () => {
    const value = this.input.current?.value ?? '';
    this.edited(value);
    if (value === '') this.setState({ showClose: false, eyesType: false });
    else this.setState({ showClose: true });
    // An error the page shows goes as soon as the password is edited.
    void liveModel().then((m) => m.set?.({ errorMessage: '' }));
  };

  override render() {
    const { prefixCls = 'pc-user-login', ifDisabled } = this.props;
    const s = this.state;
    const Icon = iconOf();
    const shown = this.eyeOffered() && s.eyesType;
    const icon = (type: string, color: string, size = 'CLS_24') => (Icon ? <Icon type={type} size={Icon.iconSizeMap?.[size]} color={Icon.iconColorMap?.[color]} iconHover={Icon.iconHoverMap?.lightBlack} /> : null);
    return (
      <div className={clsx(`${prefixCls}-pwd`, 'login-pwd-field')}>
        <div className={clsx(`${prefixCls}-pwd-area`, 'login-pwd-area', s.isFocus && 'focus', this.areaClass())}>
          <div className={clsx(`${prefixCls}-pwd-line`, 'login-pwd-line')}>
            <span className="login-pwd-key">{Icon ? <Icon type="PwdKey" size={Icon.iconSizeMap?.CLS_24} color={Icon.iconColorMap?.[this.keyColour()]} iconHover={Icon.iconHoverMap?.noHover} /> : null}</span>
            <TextInput
              ref={this.input}
              id="password"
              name="password"
              dataTestId="passwordsInput000123"
              className="login-pwd-input"
              type={shown ? 'text' : 'password'}
              maxLength={PASSWORD_MAX}
              placeholder={this.placeholder()}
              disabled={ifDisabled === true}
              filterFunc={(t) => this.filter(t)}
              onChange={this.onChange}
              onFocus={this.onFocus}
              onBlur={this.onBlur}
              onKeyDown={this.onKeyDown}
              onKeyUp={this.onCaret}
              onClick={this.onCaret}
              onCopy={block}
              onCut={block}
            />
          </div>
          {s.showClose && s.isFocus ? (
            <span className="login-pwd-icon" data-testid="passwordsInputC000123" onMouseDown={this.onClear}>
              {icon('PullClear', 'COL_999999')}
            </span>
          ) : null}
          {this.eyeOffered() ? (
            <span className="login-pwd-icon" data-testid="passwordsInputEye000123" onMouseDown={this.onEye}>
              {icon(s.eyesType ? 'EyeOpen' : 'EyeClose', 'COL_999999')}
            </span>
          ) : null}
        </div>
        {this.extra()}
        {/* The tip stays the box's last element: the helpers move it under the caret. */}
        <div className={clsx('login-caps-tips', s.capsTips && 'shown')} data-testid="capsLockTips000123" hidden={!s.capsTips}>
          <span className="login-caps-arrow" />
          <span className="login-caps-text">{text('LOGIN_CAITAL_LOCK')}</span>
        </div>
      </div>
    );
  }
}

// ---------------------------------------------------------------- the password page's field

interface LoginPasswordProps extends FieldProps {
  displayAccount: string;
  showPwd: boolean;
}

class LoginPasswordField extends PasswordField<LoginPasswordProps, FieldState> {
  override state: FieldState = { showClose: false, isFocus: false, eyesType: false, capsTips: false };
  /** The field shows the mask of a remembered password. */
  masked = false;

  protected eyeOffered() {
    return this.props.showPwd === true && !this.masked;
  }
  protected filter(t: string) {
    return printableAscii(t);
  }
  protected placeholder() {
    return text('LOGIN_PASSWORD');
  }
  protected keyColour() {
    return 'COL_999999';
  }
  protected focusAfterCaps() {
    return true;
  }
  protected override areaClass() {
    return this.masked ? 'masked' : '';
  }

  private readonly dropMask = () => {
    if (!this.masked) return;
    // The edit lands in an empty field: the mask is never part of a password.
    // Until the edit's own text arrives there is none (a Backspace brings none
    // at all), so the remembered one is given up now.
    const el = this.input.current?.inputElem;
    if (el) el.value = '';
    this.edited('');
    this.setState({ showClose: false, eyesType: false });
  };

  override componentDidMount(): void {
    this.input.current?.inputElem?.addEventListener('beforeinput', this.dropMask);
    const noted = syncModel();
    void initLoginPassword(SHOWN)
      .then((masked) => this.load(masked))
      .then(() => {
        const typed = typeof noted.password === 'string' ? noted.password : '';
        if (this.live && typeof noted.displayAccount === 'string' && noted.displayAccount !== '' && typed === '') this.input.current?.focus();
      });
  }

  override componentDidUpdate(before: LoginPasswordProps): void {
    if (before.displayAccount !== this.props.displayAccount) void initLoginPassword('LoginPasswordInput account changed').then((masked) => this.load(masked));
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.input.current?.inputElem?.removeEventListener('beforeinput', this.dropMask);
    // A password typed but not used goes with the page; one a sign-in is using stays with the account service.
    const m = syncModel() as { loginDisable?: unknown; appstate?: unknown };
    if (m.loginDisable !== true && m.appstate !== 1) signInAccount().clearLoginPassword?.({ entry: 'LoginPasswordInput componentWillUnmount' });
  }

  /** Shows what the model holds for the account: the mask, the typed password, or nothing. */
  private async load(masked: boolean): Promise<void> {
    if (!this.live) return;
    const field = this.input.current;
    const el = field?.inputElem;
    if (!field || !el) return;
    if (masked) {
      el.value = PASSWORD_MASK;
      this.masked = true;
      this.setState({ eyesType: false, showClose: this.state.isFocus });
      return;
    }
    const m = await liveModel();
    if (!this.live || typeof m.password !== 'string') return;
    if (this.masked || el.value !== m.password) {
      this.masked = false;
      field.value = m.password;
    }
    updateSignInFields({ hasPassword: m.password !== '' });
    if (m.password === '') this.setState({ showClose: false, eyesType: false });
    else this.setState({ showClose: this.state.isFocus });
  }

  protected edited(value: string) {
    this.masked = false;
    void Promise.resolve(signInAccount().setLoginPassword?.({ entry: '_handleInput', password: value })).catch(() => undefined);
    updateSignInFields({ hasPassword: value !== '' });
  }

  protected cleared() {
    this.masked = false;
    updateSignInFields({ hasPassword: false });
    signInAccount().clearLoginPassword?.({ entry: '_clearValue' });
  }
}

const readLoginField = (s: RootState | undefined) => ({ displayAccount: String(s?.login?.displayAccount ?? ''), showPwd: s?.login?.showPwd === true });
const sameLoginField = (a: ReturnType<typeof readLoginField>, b: ReturnType<typeof readLoginField>) => a.displayAccount === b.displayAccount && a.showPwd === b.showPwd;

/** The password page's field: its text in the login model, the store told only whether there is one. */
export function LoginPasswordInput(props: FieldProps) {
  const f = useSelector(readLoginField, sameLoginField);
  return <LoginPasswordField {...props} displayAccount={f.displayAccount} showPwd={f.showPwd} />;
}

// ---------------------------------------------------------------- a new password

export interface NewPasswordHandle {
  _focus: () => void;
}

export interface NewPasswordInputProps extends FieldProps {
  placeholder?: string;
  showRole?: boolean;
  bindValue?: (value: string, ruleOne?: boolean, ruleTwo?: boolean) => void;
  bindRef?: (handle: NewPasswordHandle) => void;
}

interface NewPasswordState extends FieldState {
  fitOneRole: boolean;
  fitTwoRole: boolean;
  hideRole: boolean;
  /** The rules box was shown when a mouse button went down: it stays until the button comes up. */
  rulesHeld: boolean;
}

// One timer for every new-password field of the page.
let ruleBoxTimer: ReturnType<typeof setTimeout> | null = null;
const stopRuleBoxTimer = () => {
  if (ruleBoxTimer !== null) clearTimeout(ruleBoxTimer);
  ruleBoxTimer = null;
};

export class NewPasswordInput extends PasswordField<NewPasswordInputProps, NewPasswordState> {
  override state: NewPasswordState = { showClose: false, isFocus: false, eyesType: false, capsTips: false, fitOneRole: false, fitTwoRole: false, hideRole: false, rulesHeld: false };
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  // The rules box takes its own place above what follows: had it gone on the press that
  // took the focus away (or on its own timer meanwhile), the control under the pointer
  // (the Confirm button, say) would move between the press and the release and miss the click.
  private readonly onPointerDown = () => {
    if (this.rulesShown()) this.setState({ rulesHeld: true });
  };
  private readonly onPointerUp = () => {
    if (!this.state.rulesHeld) return;
    if (this.releaseTimer) clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (this.live) this.setState({ rulesHeld: false });
    }, 0);
  };

  override componentDidMount(): void {
    super.componentDidMount?.();
    document.addEventListener('mousedown', this.onPointerDown, true);
    document.addEventListener('mouseup', this.onPointerUp, true);
  }

  private rulesShown(): boolean {
    const s = this.state;
    return this.props.showRole === true && (s.rulesHeld || (s.isFocus && !s.hideRole));
  }

  constructor(props: NewPasswordInputProps) {
    super(props);
    props.bindRef?.({ _focus: () => this.input.current?.focus() });
  }

  protected eyeOffered() {
    return true;
  }
  protected filter(t: string) {
    return newPasswordText(t);
  }
  protected placeholder() {
    return this.props.placeholder || text('LOGIN_PASSWORD');
  }
  protected keyColour() {
    return 'COL_666666';
  }
  protected focusAfterCaps() {
    return false;
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    document.removeEventListener('mousedown', this.onPointerDown, true);
    document.removeEventListener('mouseup', this.onPointerUp, true);
    if (this.releaseTimer) clearTimeout(this.releaseTimer);
    stopRuleBoxTimer();
    this.props.bindValue?.('');
    updateSignInFields({ signInPassword: '' });
  }

  protected edited(raw: string) {
    const value = newPasswordText(raw);
    const field = this.input.current;
    if (field && value !== raw) field.value = value;
    const fitOneRole = fitsRuleOne(value);
    const fitTwoRole = fitsRuleTwo(value);
    this.setState({ fitOneRole, fitTwoRole });
    stopRuleBoxTimer();
    if (fitOneRole && fitTwoRole) {
      ruleBoxTimer = setTimeout(() => {
        ruleBoxTimer = null;
        if (this.live) this.setState({ hideRole: true });
      }, RULE_BOX_HIDE_MS);
    } else this.setState({ hideRole: false });
    this.props.bindValue?.(value, fitOneRole, fitTwoRole);
  }

  protected cleared() {
    this.props.bindValue?.('');
    signInAccount().clearLoginPassword?.({ entry: '_clearValue' });
    this.setState({ fitOneRole: false, fitTwoRole: false, hideRole: false });
  }

  protected override extra() {
    const s = this.state;
    if (!this.rulesShown()) return null;
    const Icon = iconOf();
    const rule = (met: boolean, key: string, id: string) => (
      <div className={clsx('login-pwd-rule', met && 'met')} data-testid={id}>
        {Icon ? <Icon type="VerificationSuccess" size={Icon.iconSizeMap?.CLS_14} color={Icon.iconColorMap?.[met ? 'COL_08B100' : 'COL_B7B7B7']} iconHover={Icon.iconHoverMap?.noHover} /> : null}
        <span>{text(key)}</span>
      </div>
    );
    return (
      <div className="login-pwd-rules" data-testid="passwordRules000123">
        <div className="login-pwd-rules-title">{text('PASSWORD_FORMAT_DESCRIPTION')}</div>
        {rule(s.fitOneRole, 'QVMEETING_PWD_TIPS_ONE', 'passwordRuleOne000123')}
        {rule(s.fitTwoRole, 'QVMEETING_PWD_TIPS_TWO', 'passwordRuleTwo000123')}
      </div>
    );
  }
}
