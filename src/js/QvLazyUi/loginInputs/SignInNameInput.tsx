// The name field of the registration (also the domain and e-mail fields of
// single sign-on): a left glyph, the text and a clear button. What is typed is
// cleaned of a page's forbidden characters and cut by weight, a CJK ideograph
// counting two and any other character one, never in the middle of a
// character.
import { clsx } from 'clsx';
import { Component, createRef, type MouseEvent, type ReactNode } from 'react';
import { TextInput } from '../../../../kit/ui/korvid/TextInput';
import { kitMember, text } from '../widgets/widgetScope';
import './signInNameInput.css';

export const NAME_WEIGHT_MAX = 30;

const weightOf = (ch: string): number => (/[\u4e00-\u9fa5]/.test(ch) ? 2 : 1);

/** The text without the matches of `disabled`, cut before the first character that would take its weight past `max`. */
export function cutByWeight(t: string, max = NAME_WEIGHT_MAX, disabled?: RegExp): string {
  const cleaned = disabled ? t.replace(new RegExp(disabled.source, disabled.flags.includes('g') ? disabled.flags : `${disabled.flags}g`), '') : t;
  let sum = 0;
  let out = '';
  for (const ch of cleaned) {
    sum += weightOf(ch);
    if (sum > max) break;
    out += ch;
  }
  return out;
}

export interface SignInNameInputProps {
  prefixCls?: string;
  disabled?: boolean;
  placeholder?: string;
  iconType?: string;
  leftOther?: ReactNode;
  valueType?: string;
  filterFunc?: (t: string) => string;
  maxLength?: number;
  bindValue?: (t: string) => void;
  clearValue?: () => void;
  getInputDom?: (el: HTMLInputElement | null) => void;
  autoFocus?: boolean;
  showClose?: boolean;
  disabledStrReg?: RegExp;
  dataTestId?: string;
}

interface NameState {
  showClose: boolean;
  isFocus: boolean;
}

export class SignInNameInput extends Component<SignInNameInputProps, NameState> {
  static defaultProps = { iconType: 'User', valueType: 'text', maxLength: NAME_WEIGHT_MAX, autoFocus: true, showClose: false, disabled: false };
  override state: NameState = { showClose: false, isFocus: false };
  readonly input = createRef<TextInput>();

  override componentDidMount(): void {
    this.props.getInputDom?.(this.input.current?.inputElem ?? null);
    if (this.props.autoFocus) {
      this.input.current?.focus();
      this.setState({ showClose: this.props.showClose === true });
    }
  }

  private readonly onChange = () => {
    const field = this.input.current;
    const raw = field?.value ?? '';
    const kept = cutByWeight(raw, this.props.maxLength ?? NAME_WEIGHT_MAX, this.props.disabledStrReg);
    if (field && kept !== raw) field.value = kept;
    this.setState({ showClose: kept !== '' });
    this.props.bindValue?.(kept);
  };

  private readonly onBlur = () => this.setState({ isFocus: false });

  // On the press, before the field would lose the focus: it keeps it.
  private readonly onClear = (e: MouseEvent) => {
    e.preventDefault();
    this.input.current?.clear();
    this.setState({ showClose: false });
    this.props.clearValue?.();
  };

  override render() {
    const p = this.props;
    const s = this.state;
    const Icon = kitMember('Icon');
    const icon = (type: string, hover: boolean) =>
      typeof Icon === 'function' ? <Icon type={type} size={Icon.iconSizeMap?.CLS_24} color={Icon.iconColorMap?.COL_999999} iconHover={hover ? Icon.iconHoverMap?.lightBlack : Icon.iconHoverMap?.noHover} /> : null;
    return (
      <div className={clsx(p.prefixCls && `${p.prefixCls}-name`, 'sign-in-name-field', s.isFocus && 'focus')}>
        <span className="sign-in-name-glyph">{icon(p.iconType ?? 'User', false)}</span>
        {p.leftOther}
        <TextInput
          ref={this.input}
          type={p.valueType}
          className="sign-in-name-input"
          placeholder={p.placeholder ?? text('NAME')}
          disabled={p.disabled === true}
          filterFunc={p.filterFunc}
          dataTestId={p.dataTestId ?? 'usernameInput000123'}
          onChange={this.onChange}
          onFocus={() => this.setState({ isFocus: true, showClose: (this.input.current?.value ?? '') !== '' })}
          onBlur={this.onBlur}
        />
        {s.showClose && s.isFocus ? (
          <span className="sign-in-name-clear" data-testid="usernameInputC000123" onMouseDown={this.onClear}>
            {icon('PullClear', true)}
          </span>
        ) : null}
      </div>
    );
  }
}
