// The dialog template: header with title and close glyph, the message or the
// prompt's input, and the button row; it owns the prompt's value and the keys.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { kitEnv, t } from '../env';
import { Button, colorMap, typeMap } from '../button/Button';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';
import { DialogFrame } from './DialogFrame';
import { DialogInput, type DialogInputProps } from './DialogInput';
import { dealNotifyDialogClose, type DialogType } from './queue';

/**
 * Both handlers and labels come from the caller. The template calls onPress without arguments and
 * reads `style` for the left button only.
 */
export interface DialogButton {
  title?: string;
  style?: { type?: string; color?: string };
  btnTestId?: string;
  onPress?: (...args: unknown[]) => void;
}

/**
 * Each button is optional. Without closeBtn there is no close glyph and Escape closes nothing. In
 * a prompt the right button saves the input, and its own onPress is not called.
 */
export interface DialogButtons {
  leftBtn?: DialogButton;
  rightBtn?: DialogButton;
  closeBtn?: DialogButton;
}

export interface DialogInputParam extends Pick<DialogInputProps, 'inputType' | 'placeholders' | 'defaultValue' | 'maxLength' | 'errorTip' | 'inputTestId' | 'filterFunc'> {
  /** Leading white space is removed from the value the dialog delivers. */
  filterSpace?: boolean;
}

/**
 * Two titled values shown side by side under the message; a prompt does not show them.
 */
export interface SpecialValues {
  firstTitle?: ReactNode;
  firstValue?: ReactNode;
  secondTitle?: ReactNode;
  secondValue?: ReactNode;
}

/**
 * A prompt needs dialogId to deliver its answer, since saving without one does nothing.
 */
export interface ACPTempleateProps {
  className?: string;
  contentTestId?: string;
  title?: string;
  children?: ReactNode;
  dialogType: DialogType;
  dialogId?: number;
  buttons: DialogButtons;
  inputParam?: DialogInputParam;
  showMiddleObj?: SpecialValues;
  otherTxt?: ReactNode;
}

/**
 * Hover text for a value that may be cut off: only strings and numbers can go in a title
 * attribute, so any other node gets none.
 */
const hover = (v: ReactNode): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);

export function ACPTempleate({ className = '', contentTestId, title = '', children, dialogType, dialogId, buttons, inputParam = {}, showMiddleObj, otherTxt }: ACPTempleateProps) {
  const isPrompt = dialogType === 'prompt';
  // The default seeds the value on the first render only; a later change of
  // inputParam.defaultValue does not reset it.
  const [value, setValue] = useState<string>(String(inputParam.defaultValue ?? ''));
  const { leftBtn, rightBtn, closeBtn } = buttons;
  // The generated id ties the frame's label to this title and stays unique when several dialogs
  // are in the page.
  const titleId = `${useId()}-title`;

  // Closes the prompt with its value as the answer. The empty check is needed here as well as on
  // the disabled button, because Enter reaches this without going through the button.
  const save = () => {
    if (value === '' || dialogId === undefined) return;
    // The log line holds the dialog's id but not the text that was typed.
    kitEnv().getLogger('component', 'dialog').info(`userClick ${dialogId} click dialog modal save btn`);
    dealNotifyDialogClose(dialogId, { ret: true, param: { inputValue: value } });
  };
  // Shared by the right button and the Enter key, so both give the same answer.
  const pressRight = () => {
    if (isPrompt) save();
    else rightBtn?.onPress?.();
  };

  // Handles Enter and Escape for the whole dialog. Both are stopped here so that handlers further
  // out do not act on the same key.
  const handleKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      // Also cancels the browser's own press of a focused button, which would otherwise come on
      // top of the click() below and fire the handler twice.
      e.preventDefault();
      e.stopPropagation();
      // Enter on a focused button presses that button (a focused Cancel
      // cancels); anywhere else it is the dialog's default answer.
      const target = e.target as HTMLElement;
      // closest() also finds the button when the event comes from an element inside it, such as an
      // icon.
      if (target !== e.currentTarget && target.closest('button, [role="button"]')) {
        (target.closest('button, [role="button"]') as HTMLElement).click();
        return;
      }
      // An alert is answered by its left button, every other type by the right one.
      if (dialogType === 'alert') leftBtn?.onPress?.();
      else pressRight();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // Escape takes the same path as the close glyph.
      closeBtn?.onPress?.();
    }
  };

  const headerDom = (
    <>
      <div className="pc-dialog-title" title={title} id={titleId}>
        {title}
      </div>
      {closeBtn ? (
        <button type="button" className="pc-dialog-close" data-testid={closeBtn.btnTestId} aria-label={t('KIT_DIALOG_CLOSE')} title={t('KIT_DIALOG_CLOSE')} onClick={() => closeBtn.onPress?.()}>
          <BaseIcon type="Close" size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} />
        </button>
      ) : null}
    </>
  );

  // A prompt has no message body: children, the special values and otherTxt are left out, and the
  // input takes their place.
  const bodyDom = isPrompt ? null : (
    <>
      <div className="pc-dialog-content" data-testid={contentTestId}>
        {children}
      </div>
      {showMiddleObj ? (
        <div className="pc-dialog-special">
          <div className="pc-dialog-special-item">
            <div className="pc-dialog-special-title">{showMiddleObj.firstTitle}</div>
            <div className="pc-dialog-special-value" title={hover(showMiddleObj.firstValue)}>
              {showMiddleObj.firstValue}
            </div>
          </div>
          <div className="pc-dialog-special-line" />
          <div className="pc-dialog-special-item">
            <div className="pc-dialog-special-title">{showMiddleObj.secondTitle}</div>
            <div className="pc-dialog-special-value" title={hover(showMiddleObj.secondValue)}>
              {showMiddleObj.secondValue}
            </div>
          </div>
        </div>
      ) : null}
      {otherTxt !== undefined && otherTxt !== null && otherTxt !== '' ? <div className="pc-dialog-other">{otherTxt}</div> : null}
    </>
  );

  // The input receives the default but not the current value, so it is not rewritten from here
  // while the user types.
  const inputDom = isPrompt ? (
    <DialogInput
      inputType={inputParam.inputType}
      placeholders={inputParam.placeholders}
      defaultValue={inputParam.defaultValue}
      maxLength={inputParam.maxLength}
      errorTip={inputParam.errorTip}
      inputTestId={inputParam.inputTestId}
      filterFunc={inputParam.filterFunc}
      ariaLabel={title}
      onChange={(e) => {
        const text = e.target.value;
        // With filterSpace, typing "  ab" stores "ab", and typing only spaces stores an empty
        // value, which keeps the right button disabled. Trailing spaces stay.
        setValue(inputParam.filterSpace ? text.replace(/^\s+/, '') : text);
      }}
      onClear={() => setValue('')}
    />
  ) : null;

  // A missing left button leaves a placeholder, so the footer still has an element in front of the
  // right one. The left button's type and colour fall back separately, so a caller may set just
  // one.
  const footerDom = (
    <>
      {leftBtn ? (
        <Button
          type={leftBtn.style?.type ?? typeMap.STROKE}
          color={leftBtn.style?.color ?? colorMap.LIGHT}
          title={leftBtn.title}
          dataTestid={leftBtn.btnTestId}
          onClick={() => leftBtn.onPress?.()}
        >
          {leftBtn.title}
        </Button>
      ) : (
        <span className="pc-dialog-footer-placeholder" />
      )}
      {rightBtn ? (
        <Button title={rightBtn.title} dataTestid={rightBtn.btnTestId} disabled={isPrompt && value === ''} onClick={pressRight}>
          {rightBtn.title}
        </Button>
      ) : null}
    </>
  );

  // The frame gets the parts ready made, with null for the body or the input that the type does
  // not use, and passes key presses back through handleKeyDown.
  return <DialogFrame className={className} headerDom={headerDom} bodyDom={bodyDom} inputDom={inputDom} footerDom={footerDom} dialogType={dialogType} handleKeyDown={handleKeyDown} labelledBy={titleId} />;
}

export default ACPTempleate;
