// The mobile-number field of the code sign-in and the registration: a phone
// glyph, the fixed "+86", and the number grouped 3-4-4 as it is typed (digits
// only, 13 characters with the blanks). Backspace directly behind a grouping
// blank steps over it instead of deleting it. The field writes what it shows
// into the store's `signInAccount`, so the next page finds the number.
import { clsx } from 'clsx';
import { Component, createRef, type KeyboardEvent, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { TextInput } from '../../../../kit/ui/korvid/TextInput';
import type { RootState } from '../../QvUI/store/rootReducer';
import { formatPhoneNumber, setCaretPos } from '../widgets/phoneInputs';
import { kitMember, text } from '../widgets/widgetScope';
import { updateSignInFields } from './signInScope';
import './loginPhoneInput.css';

export const COUNTRY_CODE = '+86';
export const PHONE_SHOWN_MAX = 13;
/** The caret positions directly behind a grouping blank. */
const BEHIND_BLANK = new Set([4, 9]);

/** Digits only, grouped 3-4-rest, at most 13 characters. */
export function groupPhone(t: string): string {
  return (formatPhoneNumber(String(t ?? '').replace(/\D/g, '')) ?? '').slice(0, PHONE_SHOWN_MAX);
}

/** A mainland mobile number: with the blanks removed, 11 digits, the first 1 and the second 3 to 9. */
export const phoneRuleHolds = (shown: unknown): boolean => typeof shown === 'string' && /^1[3-9]\d{9}$/.test(shown.replace(/\s/g, ''));

/** The number as requests carry it: every blank removed. */
export const phoneDigits = (shown: unknown): string => String(shown ?? '').replace(/\s/g, '');

const caret = setCaretPos(groupPhone);

interface FieldProps {
  signInAccount: string;
}

interface FieldState {
  showClose: boolean;
  isFocus: boolean;
}

class PhoneField extends Component<FieldProps, FieldState> {
  override state: FieldState = { showClose: this.props.signInAccount !== '', isFocus: false };
  readonly input = createRef<TextInput>();

  override componentDidMount(): void {
    this.input.current?.focus();
  }

  override componentDidUpdate(before: FieldProps): void {
    // Another page emptied or set the number: the field shows it.
    const field = this.input.current;
    if (before.signInAccount !== this.props.signInAccount && field && field.value !== this.props.signInAccount) {
      field.value = this.props.signInAccount;
      this.setState({ showClose: this.props.signInAccount !== '' });
    }
  }

  private readonly onChange = () => {
    const shown = groupPhone(this.input.current?.value ?? '');
    if (this.input.current && this.input.current.value !== shown) this.input.current.value = shown;
    updateSignInFields({ signInAccount: shown });
    this.setState({ showClose: shown !== '' });
  };

  private readonly onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace') return;
    const el = e.currentTarget;
    const at = el.selectionStart ?? 0;
    if (at !== el.selectionEnd || !BEHIND_BLANK.has(at) || el.value[at - 1] !== ' ') return;
    e.preventDefault();
    el.setSelectionRange(at - 1, at - 1);
  };

  // On the press, before the field would lose the focus: it keeps it.
  private readonly onClear = (e: MouseEvent) => {
    e.preventDefault();
    this.input.current?.clear();
    updateSignInFields({ signInAccount: '' });
    this.setState({ showClose: false });
  };

  override render() {
    const s = this.state;
    const Icon = kitMember('Icon');
    const icon = (type: string, hover: boolean) =>
      typeof Icon === 'function' ? <Icon type={type} size={Icon.iconSizeMap?.CLS_24} color={Icon.iconColorMap?.COL_999999} iconHover={hover ? Icon.iconHoverMap?.lightBlack : Icon.iconHoverMap?.noHover} /> : null;
    return (
      <div className={clsx('login-phone-field', s.isFocus && 'focus')} data-testid="loginPhoneInput">
        <span className="login-phone-glyph">{icon('UserPhoneIcon', false)}</span>
        <span className="login-phone-code">{COUNTRY_CODE}</span>
        <span className="login-phone-line" aria-hidden="true" />
        <TextInput
          ref={this.input}
          type="text"
          className="login-phone-input"
          defaultValue={this.props.signInAccount}
          maxLength={PHONE_SHOWN_MAX}
          placeholder={text('TELEPHONE')}
          dataTestId="usernameInput000123"
          filterFunc={groupPhone}
          setCaretPosition={caret}
          onChange={this.onChange}
          onKeyDown={this.onKeyDown}
          onFocus={() => this.setState({ isFocus: true, showClose: (this.input.current?.value ?? '') !== '' })}
          onBlur={() => this.setState({ isFocus: false })}
        />
        {s.showClose && s.isFocus ? (
          <span className="login-phone-clear" data-testid="usernameInputC000123" onMouseDown={this.onClear}>
            {icon('PullClear', true)}
          </span>
        ) : null}
      </div>
    );
  }
}

/** The phone field, following the store's `signInAccount`. */
export function LoginPhoneInput() {
  const signInAccount = useSelector((s: RootState | undefined) => String(s?.login?.signInAccount ?? ''));
  return <PhoneField signInAccount={signInAccount} />;
}
LoginPhoneInput.displayName = 'LoginPhoneInput';
