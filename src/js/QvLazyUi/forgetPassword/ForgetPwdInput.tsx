// The account field of the password reset: the registration's name field
// without the weight rule (an account goes out exactly as typed), a left
// glyph and the clear button; it takes the focus when shown and keeps it when
// cleared.
import { SignInNameInput } from '../loginInputs/SignInNameInput';
import { text } from '../widgets/widgetScope';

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

export function ForgetPwdInput({ placeholder, onChange, maxLength, ...rest }: ForgetPwdInputProps) {
  return <SignInNameInput {...rest} placeholder={placeholder ?? text('CALL_PHONE_MOBILE')} maxLength={maxLength ?? Number.POSITIVE_INFINITY} bindValue={onChange} />;
}
ForgetPwdInput.displayName = 'ForgetPwdInput';
