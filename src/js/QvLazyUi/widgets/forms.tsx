// The screens' label-and-content layout (`Form`, `FormItem`), the popup list
// opened from an anchor (`DropList`) and the one-line search field with its
// drop-down list (`SearchSelectInput`). Popups go through the component kit's
// popup trigger.
import { clsx } from 'clsx';
import { PureComponent, createRef, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import { BaseIcon } from '../../../../kit/ui/index';
import PropTypeChecker from '../../../../kit/ui/propTypes/PropTypeChecker';
import { call, Trigger } from './widgetScope';

const P = PropTypeChecker;
const { iconSizeMap, iconColorMap, iconHoverMap } = BaseIcon;

export const positionMap = Object.freeze({ TOP: 'top', LEFT: 'left' });

export interface FormProps {
  labelPosition?: string;
  children?: ReactNode;
}

/**
 * `labelPosition` ends up only in the class name, so the default gives "form form-label-top" and
 * the placing is left to the style sheet.
 */
export function Form({ labelPosition = positionMap.TOP, children }: FormProps) {
  return <div className={`form form-label-${labelPosition}`}>{children}</div>;
}
Form.propTypes = { labelPosition: P.string, children: P.any };

export interface FormItemProps {
  label?: ReactNode;
  labelPosition?: string;
  titleArea?: ReactNode;
  title?: string;
  children?: ReactNode;
}

/**
 * Without its own `labelPosition` an item adds no position class. `title` becomes the hover text
 * of the content box, while `titleArea` is drawn beside the label.
 */
export function FormItem({ label, labelPosition, titleArea, title, children }: FormItemProps) {
  return (
    <div className={clsx('form-item', labelPosition && `form-label-${labelPosition}`)}>
      <div className="form-title-box">
        <span className="form-label">{label}</span>
        {titleArea}
      </div>
      <div className="form-content" title={title}>
        {children}
      </div>
    </div>
  );
}
FormItem.propTypes = { label: P.any, labelPosition: P.string, titleArea: P.any, title: P.string, children: P.any };
Form.FormItem = FormItem;

// ---------------------------------------------------------------- drop list

export interface DropListProps {
  children: ReactElement;
  dropList?: ReactNode;
  popupClassName?: string;
  action?: string[];
  points?: [string, string];
  offset?: [number, number];
  /**
   * A boolean hands the open state to the owner; left undefined, the trigger keeps it. `togglePop`
   * is called only in the first case.
   */
  popupVisible?: boolean;
  togglePop?: (visible: boolean) => void;
}

export function DropList({ children, dropList, popupClassName, action = ['click'], points = ['tl', 'bl'], offset = [0, 3], popupVisible, togglePop }: DropListProps) {
  // The test is on the type, not on truth: `false` must still count as held, or a list the owner
  // has closed would fall back to the trigger's own state.
  const held = typeof popupVisible === 'boolean';
  return (
    <Trigger
      popup={<div className={clsx('drop-list-wrap', popupClassName)}>{dropList}</div>}
      action={action}
      popupAlign={{ points, offset }}
      destroyPopupOnHide
      {...(held ? { isHideTrigger: true, popupVisible, onPopupVisibleChange: (v: boolean) => call(togglePop, v) } : {})}
    >
      {children}
    </Trigger>
  );
}
DropList.propTypes = { dropList: P.any, popupClassName: P.string, action: P.array, points: P.array, offset: P.array, popupVisible: P.bool, togglePop: P.func };

// ---------------------------------------------------------------- search select

export interface SearchSelectInputProps {
  searchValue?: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  /**
   * Counts the blanks too when `type` is "num": 11 digits show as "123 456 789 01" and need 14.
   */
  maxLength?: number;
  dataTestid?: string;
  isHeadIcon?: boolean;
  headIcon?: string;
  isTailIcon?: boolean;
  tailIcon?: string;
  popupList?: ReactNode;
  popupVisible?: boolean;
  togglePop?: (visible: boolean) => void;
  autoFocus?: boolean;
  /**
   * "num" turns on digit grouping in `onChange`. The value is not passed on to the input element.
   */
  type?: string;
}

interface SearchState {
  searchValue: string;
  focus: boolean;
  showClear: boolean;
  /**
   * The caret as the last change left it. Clicks and arrow keys do not update it.
   */
  preSelectionEnd: number;
}

/** Digits in groups of three, one blank between groups, none at the end. */
export const groupDigits = (raw: string): string => (String(raw).replace(/\D/g, '').match(/\d{1,3}/g) ?? []).join(' ');

/**
 * Keeps its own copy of the text, so typing shows at once, and reports each change through
 * `onChange`. The open state of the list stays with the owner: the field only asks for a change
 * through `togglePop`.
 */
export class SearchSelectInput extends PureComponent<SearchSelectInputProps, SearchState> {
  static propTypes = {
    searchValue: P.string, onChange: P.func, placeholder: P.string, maxLength: P.number, dataTestid: P.string, isHeadIcon: P.bool, headIcon: P.string,
    isTailIcon: P.bool, tailIcon: P.string, popupList: P.any, popupVisible: P.bool, togglePop: P.func, autoFocus: P.bool, type: P.string,
  };
  static defaultProps = { isHeadIcon: true, headIcon: 'Search', isTailIcon: true, tailIcon: 'ArrowDown', autoFocus: false };
  readonly input = createRef<HTMLInputElement>();
  /**
   * Set by a press on the clear icon and used up by the blur that follows, which then gives the
   * focus back.
   */
  isClickClear = false;
  /**
   * The caret to restore after the next render; null when there is nothing to restore.
   */
  private pendingCaret: number | null = null;

  constructor(props: SearchSelectInputProps) {
    super(props);
    const v = String(props.searchValue ?? '');
    this.state = { searchValue: v, focus: !!props.autoFocus, showClear: v !== '', preSelectionEnd: 0 };
  }

  /** Whether the input has the focus (the owner filters its list only then). */
  get isFocus(): boolean {
    return this.state.focus;
  }

  override componentDidMount() {
    if (this.props.autoFocus) this.input.current?.focus();
  }

  override componentDidUpdate(prev: SearchSelectInputProps) {
    // Takes over a text the owner changed, without calling `onChange`. When the owner merely
    // echoes what was typed, prop and state agree and nothing is set.
    if (prev.searchValue !== this.props.searchValue && this.props.searchValue !== this.state.searchValue) {
      const v = String(this.props.searchValue ?? '');
      this.setState({ searchValue: v, showClear: v !== '' });
    }
    // Regrouping can give the input a value other than the one typed, which sends the caret to the
    // end, so it is put back once the new value is in the DOM. Clearing the field first makes this
    // happen once per change.
    if (this.pendingCaret !== null && this.input.current) {
      const at = this.pendingCaret;
      this.pendingCaret = null;
      try {
        this.input.current.setSelectionRange(at, at);
      } catch {}
    }
  }

  private readonly onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const r = e.target.value;
    let c = e.target.selectionEnd ?? r.length;
    let s = r;
    if (this.props.type === 'num') {
      s = groupDigits(r);
      const p = this.state.searchValue;
      const q = this.state.preSelectionEnd;
      // Steps the caret over a group's blank. Typing 4 after "123" gives "1234" with the caret at
      // 4; the text becomes "123 4" and the caret 5. Deleting forward at 3 in "123 456", with 3
      // also the stored caret, removes only the blank, which grouping restores, so the caret moves
      // to 4 and the next delete reaches a digit.
      if ((p.length < r.length && c % 4 === 0) || (p.length > r.length && q === c && c % 4 === 3)) c += 1;
      // Dropped characters can leave the caret past the end: "12a" has it at 3, but the text is
      // "12".
      if (c > s.length) c = s.length;
    }
    this.pendingCaret = c;
    this.setState({ searchValue: s, preSelectionEnd: c, showClear: s !== '' });
    // The owner receives the grouped text, blanks included. Handing back "1234" for "123 4" as
    // `searchValue` would replace the grouped text in the field.
    call(this.props.onChange, s);
  };

  /**
   * The updater form reads the text after updates still queued, such as the emptying done by
   * `pressClear`.
   */
  private readonly onFocus = () => this.setState((st) => ({ focus: true, showClear: st.searchValue !== '' }));

  private readonly onBlur = () => {
    this.setState({ focus: false, showClear: false });
    if (this.isClickClear) {
      this.input.current?.focus();
      this.setState({ focus: true });
      this.isClickClear = false;
    }
  };

  /**
   * Runs on mouse down, which comes before the blur. A click would come too late, as the blur
   * hides the icon.
   */
  private readonly pressClear = () => {
    this.setState({ searchValue: '', showClear: false });
    call(this.props.onChange, '');
    this.isClickClear = true;
  };

  override render() {
    const p = this.props;
    const s = this.state;
    const open = !!p.popupVisible;
    const glyph = (type: string | undefined, className?: string) => <BaseIcon type={type} size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} iconHover={iconHoverMap.noHover} className={className} />;
    // The arrow gives way while a text is being typed and returns on blur or when the field is
    // emptied. Without a `popupList` it is not shown at all.
    const tailShown = !!p.isTailIcon && !!p.popupList && (!s.focus || s.searchValue === '');
    const anchor = tailShown ? (
      <div
        className={clsx('tail-icon', open && 'active')}
        role="button"
        aria-label={p.placeholder}
        tabIndex={0}
        aria-expanded={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps the blank key from scrolling the page.
            e.preventDefault();
            call(p.togglePop, !open);
          } else if (e.key === 'Escape' && open) call(p.togglePop, false);
        }}
      >
        {glyph(p.tailIcon, open ? 'expand' : undefined)}
      </div>
    ) : (
      <div className="tail-icon hide" />
    );
    return (
      <div className={clsx('search-out-wrap', (s.focus || open) && 'focus')}>
        {p.isHeadIcon ? <div className="search-icon">{glyph(p.headIcon)}</div> : null}
        <input
          ref={this.input}
          className="serach-input"
          value={s.searchValue}
          placeholder={p.placeholder}
          maxLength={p.maxLength}
          data-testid={p.dataTestid}
          aria-label={p.placeholder}
          onChange={this.onChange}
          onFocus={this.onFocus}
          onBlur={this.onBlur}
        />
        {s.focus && s.showClear ? (
          <div className="clear-icon" onMouseDown={this.pressClear}>
            {glyph('Clear')}
          </div>
        ) : null}
        <Trigger
          popup={<div className="search-list-wrap">{p.popupList}</div>}
          action={['click']}
          popupAlign={{ points: ['tr', 'br'], offset: [1, 3] }}
          destroyPopupOnHide
          isHideTrigger
          popupVisible={open}
          onPopupVisibleChange={(v) => call(p.togglePop, v)}
        >
          {anchor}
        </Trigger>
      </div>
    );
  }
}
