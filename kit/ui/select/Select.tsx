// The kit's drop-down list box, single or multiple choice. The list is placed
// by the kit's popup positioner under the box, as wide as the box, and is
// made anew at every opening. The box takes the focus and drives the list
// from the keyboard (a combo box with a list box): Enter, Space or Alt+Down
// open it, the arrows move the active option, Enter chooses it, Escape and
// Tab close; the owner hears the same calls as from the mouse.
import Trigger from '@rc-component/trigger';
import { Children, cloneElement, isValidElement, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { Checkbox } from '../checkbox/Checkbox';
import { t } from '../env';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { ScrollBox } from '../scroll/ScrollBox';
import { formatText } from '../text';

/** Where the list goes: its top left at the box's bottom left, 3 px lower. */
export const OPTION_LIST_ALIGN = Object.freeze({ points: ['tl', 'bl'], offset: [0, 3] });
export const OPTION_LIST_PREFIX = 'option-list-wrap';
export const OPTION_LIST_Z_INDEX = 9999;

const Noop = () => {};

export interface SelectProps {
  defaultValue?: any;
  multiple?: boolean;
  tokenSeparators?: string;
  width?: string;
  height?: string;
  border?: boolean;
  defaultOpen?: boolean;
  disabled?: boolean;
  duration?: number;
  dataTestid?: string;
  getPopupContainer?: (box: HTMLElement) => HTMLElement;
  onChange?: (value: any) => void;
  onPopupVisibleChange?: (visible: boolean) => void;
  children?: ReactNode;
  /** The box's name for assistive technology; by default the shown label. */
  ariaLabel?: string;
}

export interface OptionProps {
  value?: any;
  title?: string;
  duration?: number;
  dataTestid?: string;
  children?: ReactNode;
  /** Given by the `Select`. */
  selection?: any;
  multiple?: boolean;
  onChange?: (value: any) => void;
  closeList?: () => void;
  applyValue?: (value: any) => void;
  /** Given by the `Select`: the option's element id and whether the keyboard's cursor is on it. */
  optionId?: string;
  keyActive?: boolean;
}

function DurationTip({ duration }: { duration?: number }) {
  if (!(typeof duration === 'number' && duration > 0)) return null;
  return <span className="duration-tip">{formatText(t('SCHEDULE_MEETING_DURATION'), duration)}</span>;
}

export function Option({ value, title, duration, dataTestid, children, selection, multiple, onChange, closeList, applyValue, optionId, keyActive }: OptionProps) {
  const cursor = keyActive ? ' key-active' : '';
  if (multiple) {
    const list: unknown[] = Array.isArray(selection) ? selection : [];
    return (
      <div className={`option-list-item multiple${cursor}`} title={title} data-testid={dataTestid} id={optionId} role="option" aria-selected={list.includes(value)}>
        <Checkbox checked={list.includes(value)} tabIndex={-1} onChange={() => applyValue?.(value)}>
          {children}
          <DurationTip duration={duration} />
        </Checkbox>
      </div>
    );
  }
  const active = selection === value;
  return (
    <div
      className={(active ? 'option-list-item active' : 'option-list-item') + cursor}
      title={title}
      data-testid={dataTestid}
      id={optionId}
      role="option"
      aria-selected={active}
      onClick={() => {
        closeList?.();
        applyValue?.(value);
        onChange?.(value);
      }}
    >
      {children}
      <DurationTip duration={duration} />
    </div>
  );
}

Option.propTypes = { title: PropTypeChecker.string, duration: PropTypeChecker.number, dataTestid: PropTypeChecker.string };

const options = (children: ReactNode) =>
  Children.toArray(children).filter((c): c is ReactElement<OptionProps> => isValidElement(c));

/** The label of the selection: one option's, or every selected option's in option order. */
function labelOf(children: ReactNode, selection: any, multiple: boolean, separator: string): ReactNode[] {
  const all = options(children);
  if (!multiple) {
    const hit = all.find((o) => o.props.value === selection);
    return hit ? [hit.props.children] : [];
  }
  const list: unknown[] = Array.isArray(selection) ? selection : [];
  const out: ReactNode[] = [];
  for (const o of all) {
    if (!list.includes(o.props.value)) continue;
    if (out.length > 0) out.push(separator);
    out.push(o.props.children);
  }
  return out;
}

const plainText = (parts: ReactNode[]) => (parts.every((p) => typeof p === 'string' || typeof p === 'number') ? parts.join('') : undefined);

function SelectImpl({
  defaultValue,
  multiple = false,
  tokenSeparators = '、',
  width,
  height,
  border = true,
  defaultOpen = false,
  disabled = false,
  duration,
  dataTestid,
  getPopupContainer,
  onChange,
  onPopupVisibleChange = Noop,
  children,
  ariaLabel,
}: SelectProps) {
  const [popupVisible, setPopupVisible] = useState(Boolean(defaultOpen) && !disabled);
  const [selection, setSelection] = useState<any>(defaultValue);
  // The multiple selection is one array changed in place; this redraws after.
  const [, redraw] = useState(0);
  const visible = useRef(popupVisible);
  visible.current = popupVisible;

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setSelection(defaultValue);
  }, [defaultValue]);

  const toggle = () => {
    const next = !visible.current;
    visible.current = next;
    setPopupVisible(next);
    onPopupVisibleChange?.(next);
  };
  const show = (v: boolean) => {
    if (visible.current !== v) toggle();
  };

  const listId = useId();
  const all = options(children);
  // The option the keyboard's cursor is on while the list is open; a list
  // opened by the pointer has none until a key moves it.
  const [cursor, setCursor] = useState(-1);
  if (!popupVisible && cursor !== -1 && !visible.current) setCursor(-1);
  const firstCursor = () => {
    const at = all.findIndex((o) => (multiple ? Array.isArray(selection) && selection.includes(o.props.value) : o.props.value === selection));
    return at >= 0 ? at : 0;
  };
  useEffect(() => {
    if (!popupVisible || cursor < 0) return;
    document.getElementById(`${listId}-${cursor}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [cursor, popupVisible, listId]);

  const applyValue = (value: any) => {
    if (!multiple) {
      setSelection(value);
      return;
    }
    let list: any[] = selection;
    if (!Array.isArray(list)) {
      list = [];
      setSelection(list);
    }
    const at = list.indexOf(value);
    if (at >= 0) list.splice(at, 1);
    else list.push(value);
    redraw((n) => n + 1);
    onChange?.(list);
  };

  // Choosing with the keyboard is choosing with the mouse: the same calls in the same order.
  const choose = (at: number) => {
    const o = all[at];
    if (!o) return;
    if (multiple) {
      applyValue(o.props.value);
      return;
    }
    toggle();
    applyValue(o.props.value);
    onChange?.(o.props.value);
  };

  // A key the box uses is stopped here: inside a dialog, Enter or Escape on
  // the box must not also answer the dialog.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const taken = () => {
      e.preventDefault();
      e.stopPropagation();
    };
    if (!visible.current) {
      if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        taken();
        setCursor(firstCursor());
        show(true);
      }
      return;
    }
    const at = cursor < 0 ? firstCursor() : cursor;
    const move = (to: number) => {
      taken();
      if (all.length > 0) setCursor(Math.max(0, Math.min(all.length - 1, to)));
    };
    if (e.key === 'ArrowUp' && e.altKey) {
      taken();
      show(false);
    } else if (e.key === 'ArrowDown') move(e.altKey ? at : at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(all.length - 1);
    else if (e.key === 'PageDown') move(at + 5);
    else if (e.key === 'PageUp') move(at - 5);
    else if (e.key === 'Enter' || e.key === ' ') {
      taken();
      choose(at);
    } else if (e.key === 'Escape') {
      taken();
      show(false);
    } else if (e.key === 'Tab') show(false);
  };

  const label = labelOf(children, selection, multiple, tokenSeparators);
  const boxClass = ['select-outwrap', border ? 'border' : '', disabled ? 'disabled' : '', !disabled && popupVisible ? 'active' : ''].filter(Boolean).join(' ');
  const arrowColor = disabled ? iconColorMap.COL_CCCCCC : popupVisible ? iconColorMap.COL_007DFF : iconColorMap.COL_666666;
  const box = (
    <div
      className={boxClass}
      style={{ width, height }}
      data-testid={dataTestid}
      role="combobox"
      tabIndex={disabled ? -1 : 0}
      aria-label={ariaLabel ?? plainText(label)}
      aria-disabled={disabled || undefined}
      aria-haspopup="listbox"
      aria-expanded={!disabled && popupVisible}
      aria-controls={!disabled && popupVisible ? listId : undefined}
      aria-activedescendant={!disabled && popupVisible && cursor >= 0 ? `${listId}-${cursor}` : undefined}
      onKeyDown={onKeyDown}
    >
      <span className="select-label" title={plainText(label)}>
        {label}
      </span>
      <DurationTip duration={duration} />
      <BaseIcon type="ArrowDown" size={iconSizeMap.CLS_20} color={arrowColor} className={!disabled && popupVisible ? 'expand' : ''} />
    </div>
  );
  if (disabled) return box;

  const popup = (
    <ScrollBox className="option-list" id={listId} role="listbox" ariaMultiselectable={multiple || undefined} ariaLabel={ariaLabel ?? plainText(label)}>
      {all.map((o, i) =>
        cloneElement(o, { selection, multiple, onChange: multiple ? undefined : onChange, closeList: toggle, applyValue, optionId: `${listId}-${i}`, keyActive: i === cursor }),
      )}
    </ScrollBox>
  );

  return (
    <Trigger
      action="click"
      popup={popup}
      popupVisible={popupVisible}
      onPopupVisibleChange={toggle}
      popupAlign={{ points: [...OPTION_LIST_ALIGN.points], offset: [...OPTION_LIST_ALIGN.offset] }}
      zIndex={OPTION_LIST_Z_INDEX}
      stretch="width"
      autoDestroy
      prefixCls={OPTION_LIST_PREFIX}
      getPopupContainer={getPopupContainer}
    >
      {box}
    </Trigger>
  );
}

const P = PropTypeChecker;
SelectImpl.displayName = 'Select';
SelectImpl.propTypes = {
  multiple: P.bool,
  tokenSeparators: P.string,
  width: P.string,
  height: P.string,
  border: P.bool,
  defaultOpen: P.bool,
  disabled: P.bool,
  duration: P.number,
  dataTestid: P.string,
  getPopupContainer: P.func,
  onChange: P.func,
  onPopupVisibleChange: P.func,
};

export const Select = Object.assign(SelectImpl, { Option });
export default Select;
