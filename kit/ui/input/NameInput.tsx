// The kit's standard field: an `Input` framed by an optional left glyph, a
// clear glyph and, for passwords, a show/hide toggle. A field created as a
// password refuses copy and cut for its whole life, also while its text is
// shown, so a shown password never reaches the clipboard.
import { useRef, useState, type ReactNode } from 'react';
import { t } from '../env';
import { pressKeys } from '../focus';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconHoverMap, iconSizeMap } from '../icon/maps';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { Input, type InputHandle } from './Input';

export interface NameInputProps {
  prefixCls?: string;
  isShowRightMenu?: boolean;
  /**
   * Read on the first render only; changing it later alters neither the field's type nor whether
   * it counts as a password.
   */
  valueType?: string;
  maxLength?: number;
  border?: boolean;
  disabled?: boolean;
  placeholder?: string;
  iconType?: string;
  leftOther?: ReactNode;
  filterFunc?: (text: string) => string;
  onChange?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Used only at mount, and only when value is null or undefined.
   */
  defaultValue?: string;
  /**
   * The inner Input filters this at mount. Later string changes are filtered as well, but later
   * numbers are written as they are. None of these writes calls onChange.
   */
  value?: string | number;
  title?: string;
  autoFocus?: boolean;
  dataTestid?: string;
  ariaLabel?: string;
}

export const CLEAR_TEST_ID = 'usernameInputC000123';

/**
 * preventDefault stops the browser from filling the clipboard, and stopPropagation keeps handlers
 * further up from seeing the event.
 */
function refuse(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

export function NameInput({
  prefixCls = 'user-sign-in',
  isShowRightMenu = true,
  valueType = 'text',
  maxLength = 30,
  border = false,
  disabled,
  placeholder,
  iconType,
  leftOther,
  filterFunc,
  onChange,
  onFocus,
  onBlur,
  defaultValue,
  value,
  title,
  autoFocus,
  dataTestid,
  ariaLabel,
}: NameInputProps) {
  const input = useRef<InputHandle | null>(null);
  const [showClose, setShowClose] = useState(false);
  // Drives the "active" class and seeds the inner autoFocus, which Input reads only at mount, so
  // later changes here do not move the focus.
  const [focus, setFocus] = useState(Boolean(autoFocus));
  // Starts false even with autoFocus and turns true with the real focus event. The clear glyph
  // needs both this and showClose.
  const [isFocus, setIsFocus] = useState(false);
  const [type, setType] = useState(valueType || 'text');
  // Kept without a setter so that isPassword stays fixed while type flips between "password" and
  // "text". Deriving isPassword from type would lift the copy and cut refusal, and remove the eye,
  // as soon as the password is shown.
  const [initValueType] = useState(valueType || 'text');
  const [eyeIcon, setEyeIcon] = useState('EyeClose');
  // Set by a press on the clear glyph and consumed by the blur that follows. It is a ref because
  // the blur handler must see it at once and no render depends on it.
  const clearing = useRef(false);
  const isPassword = initValueType === 'password';
  const c = (name: string) => `${prefixCls}-${name}`;

  const onFieldFocus = () => {
    setFocus(true);
    setIsFocus(true);
    // Text can be there before any edit, from value or defaultValue, so the clear glyph is decided
    // again at each focus.
    setShowClose((input.current?.value ?? '') !== '');
    onFocus?.();
  };
  const onFieldBlur = () => {
    setFocus(false);
    setIsFocus(false);
    if (clearing.current) {
      // Reset before refocusing, so that one press on the clear glyph brings the focus back only
      // once and a later blur is an ordinary one.
      clearing.current = false;
      input.current?.focus();
    }
    onBlur?.();
  };
  // Input calls this after its filter has run, and not while an input method is composing, so the
  // text read from the handle is the filtered, committed one.
  const onEdit = () => {
    const text = input.current?.value ?? '';
    setShowClose(text !== '');
    onChange?.(text);
  };
  // Runs on mouse down because a click would come too late: the blur in between sets isFocus to
  // false and takes the glyph away. Writing through the handle triggers no callback, so onChange
  // is called here by hand.
  const onClearDown = () => {
    if (input.current) input.current.value = '';
    setShowClose(false);
    clearing.current = true;
    onChange?.('');
  };
  const onEye = () => {
    // Leaving the field first runs onFieldBlur, which also hides the clear glyph.
    input.current?.blur();
    // type and eyeIcon change together: "password" goes with EyeClose and "text" with EyeOpen.
    if (type === 'text') {
      setType('password');
      setEyeIcon('EyeClose');
    } else {
      setType('text');
      setEyeIcon('EyeOpen');
    }
  };

  // Empty entries are filtered out. With the default prefix, a focused field with a border gets
  // "user-sign-in-input-area border active".
  const area = [c('input-area'), border ? 'border' : '', focus ? 'active' : '', disabled ? 'disabled' : ''].filter(Boolean).join(' ');
  const glyph = { size: iconSizeMap.CLS_20, color: iconColorMap.COL_999999 };
  return (
    <div className={area}>
      {iconType ? (
        <span className={c('left-icon')}>
          <BaseIcon type={iconType} {...glyph} iconHover={iconHoverMap.noHover} />
        </span>
      ) : null}
      {leftOther}
      <Input
        ref={input}
        className={c('input')}
        type={type}
        autoFocus={focus}
        defaultValue={defaultValue}
        value={value}
        title={title}
        placeholder={placeholder}
        maxLength={maxLength}
        disabled={disabled}
        filterFunc={filterFunc}
        dataTestid={dataTestid}
        ariaLabel={ariaLabel}
        onFocus={onFieldFocus}
        onBlur={onFieldBlur}
        onChange={onEdit}
        onCopy={isPassword ? refuse : undefined}
        onCut={isPassword ? refuse : undefined}
      />
      {border ? null : <span className={c('bottom-line')} />}
      {isShowRightMenu ? (
        <span className={c('right-icon')}>
          {showClose && isFocus ? (
            <span className={c('clear')} data-testid={CLEAR_TEST_ID} onMouseDown={onClearDown}>
              <BaseIcon type="Clear" {...glyph} iconHover={iconHoverMap.lightBlack} />
            </span>
          ) : null}
          {isPassword ? (
            <span
              className={c('eye')}
              data-testid={`${dataTestid ?? 'nameInput'}Eye`}
              data-eye={eyeIcon}
              role="button"
              tabIndex={disabled ? -1 : 0}
              aria-label={t('KIT_SHOW_PASSWORD')}
              aria-pressed={type === 'text'}
              onKeyDown={pressKeys(onEye)}
            >
              <BaseIcon type={eyeIcon} {...glyph} iconHover={iconHoverMap.lightBlack} onClick={onEye} />
            </span>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}

const P = PropTypeChecker;
NameInput.propTypes = {
  prefixCls: P.string,
  isShowRightMenu: P.bool,
  valueType: P.string,
  maxLength: P.number,
  border: P.bool,
  disabled: P.bool,
  placeholder: P.string,
  iconType: P.string,
  filterFunc: P.func,
  onChange: P.func,
  onFocus: P.func,
  onBlur: P.func,
  defaultValue: P.string,
  value: P.oneOfType([P.number, P.string]),
  title: P.string,
  autoFocus: P.bool,
  dataTestid: P.string,
};
