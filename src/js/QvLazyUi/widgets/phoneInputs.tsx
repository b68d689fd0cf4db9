// The screens' phone-number field, dialling-code picker and meeting-password
// field, and the grouping and caret rules the two text fields share. Both text
// fields are the packaged kit's `TextInput`: it runs the formatter over every
// typed key and every new text, asks the caret rule where the caret goes, and
// cuts to `maxLength`.
import { clsx } from 'clsx';
import { Component, createRef, type MouseEvent } from 'react';
import { BaseIcon, ScrollBox } from '../../../../kit/ui/index';
import { TextInput, type CaretRequest } from '../../../../kit/ui/korvid/TextInput';
import PropTypeChecker from '../../../../kit/ui/propTypes/PropTypeChecker';
import { componentDecorator } from '../../../../kit/util/index';
import { page } from '../../pageScope';
import { call, text, Trigger, widgetLogger } from './widgetScope';

const P = PropTypeChecker;
const { iconSizeMap, iconColorMap, iconHoverMap } = BaseIcon;

/** Digits only, a blank after the third and after the seventh digit. */
export function formatPhoneNumber(value: string): string {
  // Missing values go back as they came instead of turning into the texts "undefined" or "null".
  if (value === undefined || value === null || value === '') return value;
  // Blanks from an earlier pass are dropped with all other non-digits, so formatting an already
  // formatted text changes nothing: "12345678" and "123 4567 8" both give "123 4567 8".
  const d = String(value).replace(/\D/g, '');
  // A blank appears only once a digit follows it: "123" stays as it is and "1234" becomes "123 4".
  // A trailing blank would otherwise be left at the end after deleting back to three digits.
  if (d.length <= 3) return d;
  if (d.length <= 7) return `${d.slice(0, 3)} ${d.slice(3)}`;
  return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`;
}

/** A caret callback for `TextInput`: where the caret goes in the formatted text. */
export function setCaretPos(format?: (t: string) => string) {
  return ({ value, curPos, compositionstartPos, compositionValue }: CaretRequest): number => {
    if (typeof format !== 'function') return curPos;
    if (typeof compositionstartPos === 'number' && compositionValue) return compositionstartPos - (compositionValue.length - String(format(value) ?? '').length);
    // The text before the caret is formatted alone, and its length is the new place. With "1234"
    // and the caret at 4, the part becomes "123 4" and the caret goes to 5, past the inserted
    // blank.
    return String(format(String(value).slice(0, curPos)) ?? '').length;
  };
}

export interface PhoneInputProps {
  value?: string;
  onChange?: (event: unknown) => void;
  onFocus?: (event: unknown) => void;
  placeholder?: string;
  maxLength?: number;
  className?: string;
  dataTestId?: string;
}

/**
 * Built once for the module, so each render passes the same function to `TextInput`.
 */
const phoneCaret = setCaretPos(formatPhoneNumber);

@componentDecorator(widgetLogger('components', 'PhoneInput'))
export class PhoneInput extends Component<PhoneInputProps> {
  static propTypes = { value: P.string, onChange: P.func, onFocus: P.func, placeholder: P.string, maxLength: P.number, className: P.string, dataTestId: P.string };

  override render() {
    const p = this.props;
    return (
      <TextInput
        type="text"
        value={p.value}
        onChange={p.onChange}
        onFocus={p.onFocus}
        placeholder={p.placeholder}
        maxLength={p.maxLength}
        className={p.className}
        dataTestId={p.dataTestId}
        filterFunc={formatPhoneNumber}
        setCaretPosition={phoneCaret}
      />
    );
  }
}

// ---------------------------------------------------------------- password

export interface PasswordInputProps {
  onChange?: (text: string) => void;
  filter?: (text: string) => string;
  dataTestid?: string;
}

interface PasswordState {
  focus: boolean;
  showClear: boolean;
  showPwd: boolean;
  eyesType: boolean;
}

const identity = (t: string) => t;

@componentDecorator(widgetLogger('components', 'PasswordInput'))
export class PasswordInput extends Component<PasswordInputProps, PasswordState> {
  static propTypes = { onChange: P.func, filter: P.func, dataTestid: P.string };
  /**
   * `showClear` and `showPwd` decide whether the clear and eye icons are drawn; `eyesType` is the
   * eye's position. The text is readable only while `showPwd` and `eyesType` are both true, so the
   * field starts masked.
   */
  override state: PasswordState = { focus: false, showClear: false, showPwd: false, eyesType: false };
  /**
   * The typed text is not held in this component's state: the handlers read it from the event or
   * from this input.
   */
  readonly input = createRef<TextInput>();
  /**
   * Set by a press on an icon and read in the blur that the press causes. They are plain fields
   * because the blur handler needs the value at once, while a state update may still be pending.
   */
  isClickClear = false;
  isClickShowPwd = false;

  private readonly onInput = (e: unknown) => {
    // The event's text is preferred, then the input's own value, then an empty text, so the owner
    // receives a string in each case.
    const value = String((e as { target?: { value?: unknown } })?.target?.value ?? this.input.current?.value ?? '');
    call(this.props.onChange, value);
    if (value !== '') this.setState({ showClear: true });
    // Emptying the field also closes the eye, so whatever is typed next starts masked even if the
    // previous text was readable.
    if (value === '') this.setState({ showPwd: true, eyesType: false, showClear: false });
    else this.setState({ showPwd: true });
  };

  private readonly onFocus = () => {
    // Focusing a field that already holds text brings its clear icon back, since the blur had
    // hidden it.
    this.setState({ focus: true, showClear: (this.input.current?.value ?? '') !== '' });
  };

  private readonly onBlur = () => {
    this.setState({ focus: false, showClear: false });
    // A press on an icon takes the focus from the input, which would end the typing. The focus is
    // given back here, and the later `focus: true` overrides the false set above; the flags are
    // then reset so that the next real blur goes through.
    if (this.isClickClear || this.isClickShowPwd) {
      this.input.current?.focus();
      this.setState({ focus: true });
      this.isClickClear = false;
      this.isClickShowPwd = false;
    }
  };

  /**
   * Bound to mouse down, which comes before the input's blur, so the flag is in place when
   * `onBlur` looks at it. The owner is told of the empty text directly.
   */
  private readonly pressClear = (e: MouseEvent) => {
    e.stopPropagation();
    this.setState({ showClear: false, eyesType: false });
    call(this.props.onChange, '');
    this.input.current?.clear();
    this.isClickClear = true;
  };

  private readonly pressEye = () => {
    if (!this.state.showPwd) return;
    this.setState((s) => ({ eyesType: !s.eyesType }));
    this.isClickShowPwd = true;
  };

  override render() {
    const s = this.state;
    // Anything that is not a function is replaced by `identity`, so `TextInput` gets a callable
    // filter that leaves the text unchanged.
    const filter = typeof this.props.filter === 'function' ? this.props.filter : identity;
    return (
      <div className={clsx('search-out-wrap', s.focus && 'focus')}>
        <div className="search-icon">
          <BaseIcon type="PwdKey" size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} iconHover={iconHoverMap.noHover} />
        </div>
        <TextInput
          ref={this.input}
          className="serach-input"
          placeholder={text('ENTER_CONF_ACS_PAS_TIPS')}
          maxLength={32}
          type={s.showPwd && s.eyesType ? 'text' : 'password'}
          filterFunc={filter}
          onChange={this.onInput}
          onFocus={this.onFocus}
          onBlur={this.onBlur}
          dataTestId={this.props.dataTestid}
        />
        <div className="clear-icon" onMouseDown={s.showClear ? this.pressClear : undefined}>
          {s.showClear ? <BaseIcon type="Clear" size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} /> : null}
        </div>
        <div className="clear-icon icon-line" onMouseDown={s.showPwd ? this.pressEye : undefined}>
          {s.showPwd ? <BaseIcon type={s.eyesType ? 'EyeOpen' : 'EyeClose'} size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} /> : null}
        </div>
      </div>
    );
  }
}

// ---------------------------------------------------------------- dialling code

export interface CountryRow {
  key: number;
  preNum: string;
  country: string;
  countryKey: string;
}

export interface CountryCodeSelectProps {
  initCountryCodeIdx?: number | null;
  onSelect?: (key: number) => void;
  position?: 'topLeft' | 'bottomLeft' | string;
  dataTestid?: string;
  getPopupContainer?: () => HTMLElement;
}

interface CountryState {
  /**
   * Holds a row's `key`, not its place in the list; the rows are searched by it at each render.
   */
  selected: number;
  open: boolean;
}

/**
 * Each pair names the popup's corner and the field's corner it is laid on. `topLeft` puts the
 * list's top left at the field's bottom left, 3 pixels lower, so it opens downwards; `bottomLeft`
 * opens upwards.
 */
const ALIGN: Record<string, { points: string[]; offset: number[] }> = {
  topLeft: { points: ['tl', 'bl'], offset: [0, 3] },
  bottomLeft: { points: ['bl', 'tl'], offset: [0, -3] },
};

/**
 * Read anew at each call, so a table that arrives later is picked up at the next render. Until
 * then the list is empty and the field shows no code.
 */
export const countryRows = (): readonly CountryRow[] => {
  // A plugin window draws these fields too, and it loads no constants chunk.
  const t = page().constant?.PHONE_COUNTRY_CODE;
  return Array.isArray(t) ? t : [];
};

/**
 * Zero is a valid key, so a plain truth test would not do; null, undefined and NaN are refused.
 */
const isIndex = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

export class CountryCodeSelect extends Component<CountryCodeSelectProps, CountryState> {
  static propTypes = { initCountryCodeIdx: P.number, onSelect: P.func, position: P.string, dataTestid: P.string, getPopupContainer: P.func };
  private wheelHost: Element | null = null;

  constructor(props: CountryCodeSelectProps) {
    super(props);
    this.state = { selected: isIndex(props.initCountryCodeIdx) ? props.initCountryCodeIdx : 0, open: false };
  }

  /**
   * One function for the component's life, so the listener removed at unmount is the very one that
   * was added.
   */
  private readonly close = () => this.setState({ open: false });

  override componentDidMount() {
    // Looked up once, at mount, and remembered so that unmounting detaches from the same element.
    // Where no such dialog surrounds the field, the wheel simply does not close the list.
    this.wheelHost = document.querySelector('.add-contact-modal');
    this.wheelHost?.addEventListener('wheel', this.close);
  }

  override componentDidUpdate(prev: CountryCodeSelectProps) {
    const next = this.props.initCountryCodeIdx;
    // Only a change of the prop overrides the user's choice. If the prop is 0 and the user picks
    // key 5, a parent render that still passes 0 leaves 5 selected; a later change to 7 selects 7.
    if (next !== prev.initCountryCodeIdx && isIndex(next) && next !== this.state.selected) this.setState({ selected: next });
  }

  override componentWillUnmount() {
    this.wheelHost?.removeEventListener('wheel', this.close);
    this.wheelHost = null;
  }

  // Enter or Space opens and closes the list, Escape closes it.
  private readonly onKey = (e: { key: string; preventDefault(): void }) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from also scrolling the page while the field has the focus.
      e.preventDefault();
      this.setState((s) => ({ open: !s.open }));
    } else if (e.key === 'Escape') this.close();
  };

  /**
   * Picking the row already selected also calls `onSelect`, so the owner has to accept a repeated
   * key.
   */
  private readonly choose = (row: CountryRow) => {
    this.setState({ open: false, selected: row.key });
    call(this.props.onSelect, row.key);
  };

  override render() {
    const { selected, open } = this.state;
    const rows = countryRows();
    // Undefined when no row has the selected key, for instance while the table is empty; the texts
    // below then fall back to an empty one.
    const current = rows.find((r) => r.key === selected);
    const list = (
      <div className="country-code-popup">
        <div className="country-code-list-wrap">
          <ScrollBox style={{ height: 270 }} tabIndex={0} role="listbox" ariaLabel={current?.preNum ?? ''}>
            {rows.map((r) => (
              <div key={r.key} role="option" aria-selected={r.key === selected} className={clsx('country-code-list', r.key === selected && 'selected')} onClick={() => this.choose(r)}>
                <span className="pre-num" title={r.preNum}>
                  {r.preNum}
                </span>
                <span className="country-key" title={text(r.countryKey)}>
                  {text(r.countryKey)}
                </span>
              </div>
            ))}
          </ScrollBox>
        </div>
      </div>
    );
    return (
      <Trigger
        popup={list}
        action={['click']}
        popupAlign={ALIGN[this.props.position ?? 'topLeft'] ?? ALIGN.topLeft}
        destroyPopupOnHide
        isHideTrigger
        popupVisible={open}
        onPopupVisibleChange={() => this.setState((s) => ({ open: !s.open }))}
      >
        <div className={clsx('country-code-wrap', open && 'active')} data-testid={this.props.dataTestid} title={current?.preNum ?? ''} role="button" tabIndex={0} aria-expanded={open} onKeyDown={this.onKey}>
          <span className="country-code-text">{current?.preNum ?? ''}</span>
          <span className={clsx('country-code-icon', open && 'expand')}>
            <BaseIcon type="ArrowDown" size={iconSizeMap.CLS_20} color={iconColorMap.COL_666666} />
          </span>
        </div>
      </Trigger>
    );
  }
}
