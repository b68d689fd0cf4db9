// The join and host dialogs' fields: the meeting ID with the recent or own
// meetings to pick from, the display name with the recent names, and the
// enterprise prefix. Each reports its text to its owner and draws nothing
// when it fails to draw.
import { clsx } from 'clsx';
import { Component, createRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { BaseIcon } from '../../../../kit/ui/index';
import { TextInput } from '../../../../kit/ui/korvid/TextInput';
import { componentDecorator } from '../../../../kit/util/index';
import { chunkLogger, page, text } from '../../pageScope';
import { SearchSelectInput, setCaretPos } from '../widgets/index';
import { CONF_ID_MAX, NAME_MAX, PREFIX_MAX, digitsOnly, formatIdText, groupConfId, type AccountEntry, type HistoryMeeting } from './joinLists';

const { iconSizeMap, iconColorMap, iconHoverMap } = BaseIcon;
const glyph = (type: string) => <BaseIcon type={type} size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} iconHover={iconHoverMap.noHover} />;
/**
 * Reads the text of a change event. Only null or undefined leads to the fallback, so an emptied
 * field gives '' and not the old text; the callers pass the field's current value for events that
 * carry none.
 */
const valueOf = (e: unknown, fallback = ''): string => String((e as { target?: { value?: unknown } })?.target?.value ?? fallback);
/**
 * Applies the decorator to a finished class and returns its result, which the calls below do not
 * use; the exported names stay bound to the original classes.
 */
const decorate = (cls: unknown, module: string, model: string, name: string) =>
  componentDecorator(chunkLogger(module, model))(cls as never, { kind: 'class', name } as never);

/** A meeting ID as shown: the conference service's grouping, else groups of three. */
export function shownConfId(id: string): string {
  // Taken off the service and later called without it as `this`, so it has to be a function that
  // does not depend on its owner.
  const f = page().coreConf?.formatConfId;
  // A throwing formatter must not take the dialog down with it, so the local grouping steps in,
  // just as it does when the service or its function is missing.
  try {
    return typeof f === 'function' ? String(f(id)) : groupConfId(id);
  } catch {
    return groupConfId(id);
  }
}

/** Closes an open list on a press outside `root`. */
function useOutside(root: () => HTMLElement | null, close: () => void): () => void {
  // Despite its name this is no React hook: it is a plain function, called from
  // componentDidUpdate, that returns the remover of its listener. The root is asked for at each
  // press, so an element that has been replaced or is gone is handled.
  const onDown = (e: Event) => {
    const el = root();
    if (el && e.target instanceof Node && !el.contains(e.target)) close();
  };
  // Listening in the capture phase lets this see a press even when a handler below stops it from
  // bubbling, as the clear glyphs do.
  document.addEventListener('mousedown', onDown, true);
  // The capture flag has to match the one used for adding, otherwise the listener would stay on
  // the document.
  return () => document.removeEventListener('mousedown', onDown, true);
}

// ---------------------------------------------------------------- meeting ID

export interface IDInputProps {
  list?: HistoryMeeting[];
  onChange?: (text: string) => void;
  /**
   * Called when the history is to be cleared; without it the list has no such row. The owner has
   * to empty `list` itself.
   */
  onClear?: () => void;
  dataTestid?: string;
  /**
   * When given, this is what the field shows, ahead of the text in the state. An owner that passes
   * it must follow onChange, or typing would not appear.
   */
  value?: string;
}

interface IDState {
  text: string;
  /**
   * Kept apart from `text`: deleting the last character leaves the previous filter in place. After
   * typing '1' and removing it, `text` is '' while the list still shows the IDs containing '1'.
   */
  filter: string;
  focus: boolean;
  open: boolean;
}

class IDInput extends Component<IDInputProps, IDState> {
  override state: IDState = { text: '', filter: '', focus: false, open: false };
  readonly input = createRef<TextInput>();
  readonly root = createRef<HTMLDivElement>();
  private stopOutside: (() => void) | null = null;

  /**
   * Compares with the previous state so that the listener is added only on the change to open and
   * removed only on the change to closed. Adding it on every update while open would leave
   * listeners behind, as only the last remover is kept.
   */
  override componentDidUpdate(_p: IDInputProps, prev: IDState) {
    if (this.state.open && !prev.open) this.stopOutside = useOutside(() => this.root.current, () => this.setState({ open: false }));
    if (!this.state.open && prev.open) this.release();
  }

  /**
   * A dialog can go away with its list still open, and then no update follows that would remove
   * the document listener.
   */
  override componentWillUnmount() {
    this.release();
  }

  /**
   * Can be called repeatedly: the remover is dropped after use, so a second call does nothing.
   */
  private release() {
    this.stopOutside?.();
    this.stopOutside = null;
  }

  /** The list hangs below the field's right end, 1 px right and 3 px down, above any clipping box of a dialog. */
  private listPlace(): CSSProperties | undefined {
    // Fixed placement uses viewport coordinates, the same that getBoundingClientRect gives: bottom
    // 120, left 40 and width 300 become top 123, left 41 and width 300. It is measured during
    // render, so scrolling moves the list only at the next render.
    const r = this.root.current?.getBoundingClientRect();
    // Without an element or a layout there is nothing to measure; the list then gets no inline
    // style and its class alone places it.
    if (!r || r.width === 0) return undefined;
    return { position: 'fixed', top: r.bottom + 3, left: r.left + 1, width: r.width };
  }

  private rows(): HistoryMeeting[] {
    const list = Array.isArray(this.props.list) ? this.props.list : [];
    // Matches anywhere in the ID, so '301' finds '100200301'. An empty filter is contained in
    // every ID and therefore keeps all rows.
    return list.filter((r) => r.id.includes(this.state.filter));
  }

  /**
   * The owner is told first, for empty text too. Only text that is not empty filters and opens the
   * list; emptying the field leaves filter and list as they were.
   */
  private readonly onInput = (e: unknown) => {
    const t = valueOf(e, this.input.current?.value ?? '');
    this.props.onChange?.(t);
    if (t !== '') this.setState({ text: t, filter: t, open: true });
    else this.setState({ text: t });
  };

  private readonly pressClear = (e: MouseEvent) => {
    // Acting on the press and preventing its default keeps the focus in the field. A blur would
    // set `focus` to false and take the glyph away under the pointer.
    e.preventDefault();
    e.stopPropagation();
    this.input.current?.clear();
    this.setState({ text: '', filter: '' });
    this.props.onChange?.('');
  };

  /**
   * The picked ID also becomes the filter, so opening the list again shows only rows containing it
   * until the text is changed or cleared.
   */
  private readonly pick = (row: HistoryMeeting) => {
    this.setState({ text: row.id, filter: row.id, open: false });
    this.props.onChange?.(row.id);
  };

  /**
   * Only closes the list and passes the wish on; the typed text stays.
   */
  private readonly clearHistory = () => {
    this.setState({ open: false });
    this.props.onClear?.();
  };

  override render() {
    const s = this.state;
    const rows = this.rows();
    // Decides on both the arrow and the list: when typing filters out the last row, both vanish
    // even though `open` may still be true, and they return once a row matches again.
    const hasRows = rows.length > 0;
    // The clear glyph of a focused field with text comes before the list's arrow, never
    // instead of it: Tab from the field goes on to the arrow.
    const clear: ReactNode =
      s.focus && s.text !== '' ? (
        <div className="id-input-tail" data-testid="id_input_clear" onMouseDown={this.pressClear} aria-hidden="true">
          {glyph('Clear')}
        </div>
      ) : null;
    let tail: ReactNode = null;
    if (hasRows) {
      tail = (
        <div className={clsx('id-input-tail', 'id-input-arrow', s.open && 'active')} role="button" tabIndex={0} aria-expanded={s.open} aria-label={text('ENTER_MEETING_ID')}
          data-testid="id_input_arrow" onClick={() => this.setState((st) => ({ open: !st.open }))}
          onKeyDown={(e) => {
            // A div with the role of a button gets no key handling from the browser. Preventing
            // the default stops the space bar from scrolling, and the updater form toggles from
            // the latest state.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              this.setState((st) => ({ open: !st.open }));
            } else if (e.key === 'Escape') this.setState({ open: false });
          }}>
          {glyph('ArrowDown')}
        </div>
      );
    }
    return (
      <div className={clsx('id-input', s.focus && 'focus')} ref={this.root}>
        <div className="id-input-head">{glyph('ID')}</div>
        <TextInput
          ref={this.input}
          className="id-input-field"
          type="text"
          value={this.props.value ?? s.text}
          placeholder={text('ENTER_MEETING_ID')}
          title={text('ENTER_MEETING_ID')}
          maxLength={CONF_ID_MAX}
          filterFunc={formatIdText}
          setCaretPosition={setCaretPos(formatIdText)}
          onChange={this.onInput}
          onFocus={() => this.setState({ focus: true })}
          onBlur={() => this.setState({ focus: false })}
          dataTestId={this.props.dataTestid}
        />
        {clear}
        {tail}
        {s.open && hasRows ? (
          <ul className="id-input-list" role="listbox" aria-label={text('ENTER_MEETING_ID')} style={this.listPlace()}>
            {rows.map((r, i) => (
              <li key={`${r.id}-${i}`} role="option" aria-selected={false} tabIndex={0} className="id-input-row" title={r.title} data-testid="host_meeting_select"
                onClick={() => this.pick(r)} onKeyDown={(e) => e.key === 'Enter' && this.pick(r)}>
                <span className="id-input-row-title">{r.title}</span>
                <span className="id-input-row-id">{r.id}</span>
              </li>
            ))}
            {this.props.onClear ? (
              <li role="option" aria-selected={false} tabIndex={0} className="id-input-row id-input-clear-row" data-testid="id_input_clear_history"
                onClick={this.clearHistory} onKeyDown={(e) => e.key === 'Enter' && this.clearHistory()}>
                {text('CLEAR_HISTORY_RECORDS')}
              </li>
            ) : null}
          </ul>
        ) : null}
      </div>
    );
  }
}
decorate(IDInput, 'components', 'IDInput', 'IDInput');

// ---------------------------------------------------------------- display name

export interface MeetingNameInputProps {
  /**
   * Starts the field off and replaces its text whenever the owner passes a different value later.
   */
  account?: string;
  list?: AccountEntry[];
  onChange?: (text: string) => void;
  /**
   * Gets the position in the full `list`, not in the filtered rows on screen.
   */
  onClear?: (index: number) => void;
  dataTestid?: string;
}

interface NameState {
  text: string;
  open: boolean;
}

class MeetingNameInput extends Component<MeetingNameInputProps, NameState> {
  readonly field = createRef<SearchSelectInput>();

  constructor(props: MeetingNameInputProps) {
    super(props);
    this.state = { text: String(props.account ?? ''), open: false };
  }

  override componentDidUpdate(prev: MeetingNameInputProps) {
    // Takes over a changed `account` only if it differs from the text already shown. An owner that
    // hands the typed text straight back thus causes no second render, and a render with the same
    // `account` leaves typed text alone.
    if (prev.account !== this.props.account && this.props.account !== this.state.text) this.setState({ text: String(this.props.account ?? '') });
  }

  private list(): AccountEntry[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }

  private readonly onInput = (t: string) => {
    // Opens only when a name contains the text: with Ann and Bob stored, 'An' opens the list,
    // while 'x' or an emptied field closes it. The comparison is case-sensitive.
    this.setState({ text: t, open: t !== '' && this.list().some((e) => e.account.includes(t)) });
    this.props.onChange?.(t);
  };

  private readonly pick = (name: string) => {
    this.setState({ text: name, open: false });
    this.props.onChange?.(name);
  };

  private readonly remove = (e: MouseEvent, index: number) => {
    // The delete glyph lies inside the row, so without this the click would also reach the row and
    // pick the name being removed.
    e.stopPropagation();
    this.setState({ open: false });
    this.props.onClear?.(index);
  };

  override render() {
    const s = this.state;
    // Names are narrowed only while the field has focus and holds text; otherwise the list offers
    // all of them. On the first render the ref is still null, which counts as not focused.
    const filtering = this.field.current?.isFocus === true && s.text !== '';
    // The index is attached before filtering, so that deletion hits the right entry: with Ann and
    // Bob stored and 'Bo' typed, the only row shown still carries index 1.
    const rows = this.list()
      .map((e, index) => ({ ...e, index }))
      .filter((e) => !filtering || e.account.includes(s.text));
    // With no rows this is null, which removes the arrow and holds the popup shut whatever `open`
    // says.
    const popup =
      rows.length > 0 ? (
        <ul className="name-input-list" role="listbox" aria-label={text('ENTER_MEETING_NAME')}>
          {rows.map((r) => (
            <li key={`${r.account}-${r.index}`} role="option" aria-selected={false} tabIndex={0} className="name-input-row" title={r.account} data-testid="join_meeting_name_row"
              onClick={() => this.pick(r.account)} onKeyDown={(e) => e.key === 'Enter' && this.pick(r.account)}>
              <span className="name-input-row-text">{r.account}</span>
              <span className="name-input-row-del" role="button" tabIndex={-1} aria-label={text('LANG_NATIVE_CLOSE')} data-testid="join_meeting_name_delete" onClick={(e) => this.remove(e, r.index)}>
                {glyph('Clear')}
              </span>
            </li>
          ))}
        </ul>
      ) : null;
    return (
      <div className="name-input">
        <SearchSelectInput
          ref={this.field}
          searchValue={s.text}
          placeholder={text('ENTER_MEETING_NAME')}
          maxLength={NAME_MAX}
          isHeadIcon={false}
          isTailIcon={!!popup}
          dataTestid={this.props.dataTestid}
          onChange={this.onInput}
          popupList={popup}
          popupVisible={s.open && !!popup}
          togglePop={(open) => this.setState({ open })}
        />
      </div>
    );
  }
}
decorate(MeetingNameInput, 'components', 'AccountInput', 'MeetingNameInput');

// ---------------------------------------------------------------- enterprise prefix

export interface CorpPrefixInputProps {
  onChange?: (text: string) => void;
  /**
   * Replaces the default digit filter; the length limit of the field stays the same either way.
   */
  filter?: (text: string) => string;
  dataTestid?: string;
}

class CorpPrefixInput extends Component<CorpPrefixInputProps, { showClear: boolean }> {
  /**
   * Only the glyph's visibility is kept here. The text lives in the TextInput, which gets no
   * value, so the owner learns it through onChange and cannot set it.
   */
  override state = { showClear: false };
  readonly input = createRef<TextInput>();

  private readonly onInput = (e: unknown) => {
    const t = valueOf(e, this.input.current?.value ?? '');
    this.setState({ showClear: t !== '' });
    this.props.onChange?.(t);
  };

  /**
   * Works on the press, like the meeting ID's glyph, so the field keeps its focus. Because the
   * text is not in the state, the field itself has to be cleared through its ref.
   */
  private readonly pressClear = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    this.setState({ showClear: false });
    this.props.onChange?.('');
    this.input.current?.clear();
  };

  override render() {
    // The cut follows digitsOnly, so the limit counts what is left after filtering and not the raw
    // characters typed or pasted.
    const filter = typeof this.props.filter === 'function' ? this.props.filter : (t: string) => digitsOnly(t).slice(0, PREFIX_MAX);
    return (
      <div className="id-input">
        <div className="id-input-head">{glyph('ConfPrefix')}</div>
        <TextInput ref={this.input} className="id-input-field" type="text" placeholder={text('ENTER_SETTLED_CORP_PREFIX')} title={text('ENTER_SETTLED_CORP_PREFIX')} maxLength={PREFIX_MAX}
          filterFunc={filter} onChange={this.onInput} dataTestId={this.props.dataTestid} />
        {this.state.showClear ? (
          <div className="id-input-tail" onMouseDown={this.pressClear} aria-hidden="true">
            {glyph('Clear')}
          </div>
        ) : null}
      </div>
    );
  }
}
decorate(CorpPrefixInput, 'components', 'PasswordInput', 'CorpPrefixInput');

export { IDInput, MeetingNameInput, CorpPrefixInput };
