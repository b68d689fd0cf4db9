// The account field of the password reset: a left glyph, the text and a
// clear button shown while the field is focused and not empty. It takes the
// focus when shown and keeps it when cleared.
import { clsx } from 'clsx';
import { Component, createRef, type MouseEvent } from 'react';
import { TextInput } from '../../../../kit/ui/korvid/TextInput';
import { kitMember, text } from '../widgets/widgetScope';
import '../loginInputs/signInNameInput.css';

export interface ForgetPwdInputProps {
  prefixCls?: string;
  disabled?: boolean;
  placeholder?: string;
  iconType?: string;
  valueType?: string;
  filterFunc?: (t: string) => string;
  onChange?: (value: string) => void;
  maxLength?: number;
  clearValue?: () => void;
}

interface FieldState {
  showClose: boolean;
  isFocus: boolean;
}

export class ForgetPwdInput extends Component<ForgetPwdInputProps, FieldState> {
  override state: FieldState = { showClose: false, isFocus: false };
  readonly input = createRef<TextInput>();

  override componentDidMount(): void {
    this.input.current?.focus();
  }

  private readonly onChange = () => {
    const value = this.input.current?.value ?? '';
    this.setState({ showClose: value !== '' });
    this.props.onChange?.(value);
  };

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
      <div className={clsx(p.prefixCls && `${p.prefixCls}-account`, 'sign-in-name-field', s.isFocus && 'focus')}>
        <span className="sign-in-name-glyph">{icon(p.iconType ?? 'User', false)}</span>
        <TextInput
          ref={this.input}
          type={p.valueType ?? 'text'}
          className="sign-in-name-input"
          placeholder={p.placeholder ?? text('CALL_PHONE_MOBILE')}
          disabled={p.disabled === true}
          filterFunc={p.filterFunc}
          maxLength={p.maxLength}
          dataTestId="usernameInput000123"
          onChange={this.onChange}
          onFocus={() => this.setState({ isFocus: true, showClose: (this.input.current?.value ?? '') !== '' })}
          onBlur={() => this.setState({ isFocus: false })}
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
