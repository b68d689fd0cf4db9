// The account field of the password page with the login history: the
// accounts signed in before on this computer, offered in a drop list under
// the field, narrowed while the user types by the history search (the matched
// letters in bold), chosen (which brings back a remembered password) or
// deleted (after a question, since the account's local data goes with it).
import { clsx } from 'clsx';
import { Component, createRef, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { TextInput } from '../../../../kit/ui/korvid/TextInput';
import { stopEventPropagation } from '../../../libs/utils/helpers';
import { getAccountSearch, handleDeleteLoginInfo, type SearchRecord } from '../../QvUI/loginLibs/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { LoginPullPopover, PullItem, markNodes, type PullItemProps } from '../widgets/pullPopover';
import { kitMember, text, widgetLogger } from '../widgets/widgetScope';
import { liveModel, quietly, signInAccount, syncModel } from './signInScope';
import './accountInput.css';

export const ACCOUNT_MAX = 128;
export const VALUE_CHANGE_DELAY_MS = 10;
const HISTORY_ROWS = 5;
const LABELS = 'pc-lc-labels';

const log = widgetLogger('ui', 'AccountInput');

/** The rows the list shows: the filtered or the whole history, each text once, the last entry on top. */
export function shownRows(filtered: readonly SearchRecord[], matched: readonly SearchRecord[], filterMode: boolean): SearchRecord[] {
  const seen = new Set<string>();
  const rows = (filterMode ? filtered : matched).filter((r) => !seen.has(r.origin) && (seen.add(r.origin), true));
  return rows.reverse();
}

export interface AccountInputProps {
  prefixCls?: string;
  disabled?: boolean;
  /** A refresh flag: each change redraws the field. */
  delReashFlag?: boolean;
  /** Called after a history entry was deleted. */
  onReashPage?: () => void;
  /** Called once a history entry was chosen: the owner moves the focus on (to the password box). */
  onPicked?: () => void;
}

interface FieldProps extends AccountInputProps {
  displayAccount: string;
  phoneEnable: boolean;
  filtered: SearchRecord[];
  matched: SearchRecord[];
}

interface FieldState {
  /** The row the arrow keys point at; -1 for none. */
  pointed: number;
  isFold: boolean;
  isShowFilter: boolean;
  showClose: boolean;
  isFocus: boolean;
}

class AccountField extends Component<FieldProps, FieldState> {
  override state: FieldState = { pointed: -1, isFold: false, isShowFilter: false, showClose: false, isFocus: false };
  readonly input = createRef<TextInput>();
  isClickClear = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private live = true;
  /** A mouse button is down somewhere on the page. */
  private pointerHeld = false;
  /** The focus left while a button was down: the list closes once it comes up. */
  private foldOnRelease = false;

  override componentDidMount(): void {
    document.addEventListener('click', this.onDocumentClick);
    document.addEventListener('mousedown', this.onPointerDown, true);
    document.addEventListener('mouseup', this.onPointerUp, true);
    if (this.props.displayAccount === '') this.input.current?.focus();
  }

  override componentDidUpdate(before: FieldProps): void {
    // The element keeps what is typed; only a new account of the store replaces it.
    if (before.displayAccount !== this.props.displayAccount) this.showAccount(this.props.displayAccount);
  }

  private showAccount(account: string): void {
    const field = this.input.current;
    if (field && field.value !== account) field.value = account;
  }

  override componentWillUnmount(): void {
    this.live = false;
    document.removeEventListener('click', this.onDocumentClick);
    document.removeEventListener('mousedown', this.onPointerDown, true);
    document.removeEventListener('mouseup', this.onPointerUp, true);
    for (const t of this.timers) clearTimeout(t);
  }

  /** A click elsewhere closes the list; the field's own parts (and elements without a class) leave it. */
  private readonly onDocumentClick = (e: Event) => {
    if (!this.state.isFold) return;
    const t = e.target as Element | null;
    const cls = t && typeof t.getAttribute === 'function' ? t.getAttribute('class') : null;
    if (cls === null || cls.includes(LABELS)) return;
    this.setState({ isFold: false });
  };

  private rows(): SearchRecord[] {
    return shownRows(this.props.filtered, this.props.matched, this.state.isShowFilter);
  }

  /** The keyboard's way through the list: arrows point at a row, Enter chooses it, Escape closes the list. */
  private readonly onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const rows = this.rows();
    // Tab goes on to the next field: the list closes on the way.
    if (e.key === 'Tab' && this.state.isFold) {
      this.setState({ isFold: false, pointed: -1 });
      return;
    }
    if (e.key === 'Escape' && this.state.isFold) {
      stopEventPropagation(e);
      this.setState({ isFold: false, pointed: -1 });
      return;
    }
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (rows.length === 0) return;
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      this.setState((s) => ({ isFold: true, pointed: s.pointed < 0 ? (step > 0 ? 0 : rows.length - 1) : (s.pointed + step + rows.length) % rows.length }));
      return;
    }
    if (e.key === 'Enter' && this.state.isFold && this.state.pointed >= 0 && this.state.pointed < rows.length) {
      // The row is chosen; the page's Enter (the sign-in) does not hear this one.
      e.preventDefault();
      stopEventPropagation(e);
      const r = rows[this.state.pointed];
      void this.onConfirm(e as unknown as MouseEvent, { object: r.object, origin: r.origin });
    }
  };

  private readonly onFocus = () => {
    this.setState({ pointed: -1, isFocus: true, isFold: true, isShowFilter: false, showClose: (this.input.current?.value ?? '') !== '' });
  };

  private readonly onPointerDown = () => {
    this.pointerHeld = true;
  };

  // The list closes after the click the press began: had it closed on the press, the
  // fields under it would move up between the button's press and release, and the
  // control the user pressed (the remember box, say) would miss its click.
  private readonly onPointerUp = () => {
    this.pointerHeld = false;
    if (!this.foldOnRelease) return;
    this.foldOnRelease = false;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.live && !this.state.isFocus) this.setState({ isFold: false, isShowFilter: false });
    }, 0);
    this.timers.add(t);
  };

  private readonly onBlur = () => {
    this.foldOnRelease = this.pointerHeld;
    if (this.pointerHeld) this.setState({ pointed: -1, isFocus: false });
    else this.setState({ pointed: -1, isFocus: false, isFold: false, isShowFilter: false });
    const el = this.input.current?.inputElem;
    if (this.isClickClear) {
      this.isClickClear = false;
      this.input.current?.focus();
    } else if (el && document.activeElement === el) el.blur();
  };

  private readonly onChange = () => {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.live) return;
      const value = this.input.current?.value ?? '';
      void quietly(() => signInAccount().valueChange?.({ type: 'displayAccount', value })).then(() => {
        // While a sign-in runs the change is refused: the field shows the model's account again.
        const kept = syncModel().displayAccount;
        if (this.live && typeof kept === 'string' && kept !== value) this.showAccount(kept);
      });
      this.setState({ showClose: value !== '', isShowFilter: true, pointed: -1 });
    }, VALUE_CHANGE_DELAY_MS);
    this.timers.add(t);
  };

  // The press takes the focus away; the loss of focus that follows gives it back.
  private readonly onClear = () => {
    this.input.current?.clear();
    void quietly(() => signInAccount().valueChange?.({ type: 'displayAccount', value: '' }));
    this.setState({ showClose: false });
    this.isClickClear = true;
  };

  private readonly onArrow = (e: MouseEvent) => {
    stopEventPropagation(e);
    this.setState((s) => ({ isFold: !s.isFold }));
  };

  /** Ends the editing: the field gives up the focus and the list closes. */
  private endEditing(): void {
    if (this.state.isFocus) this.input.current?.blur();
    this.onBlur();
  }

  private readonly onConfirm = async (_e: MouseEvent, row: PullItemProps) => {
    const origin = String(row.origin ?? '');
    const a = signInAccount();
    const m = await liveModel();
    if (m.displayAccount !== origin) a.clearLoginPassword?.({ entry: 'AccountInput _onConfirm' });
    await quietly(() => a.selectAccount?.(row.object));
    await quietly(() => a.valueChange?.({ type: 'displayAccount', value: origin }));
    if (!this.live) return;
    this.endEditing();
    this.props.onPicked?.();
  };

  private readonly onDelete = async (_e: MouseEvent, row: PullItemProps) => {
    // The list closes before the question; the deletion waits for the answer.
    this.endEditing();
    try {
      await handleDeleteLoginInfo(row.object, row.origin, this.props.onReashPage);
    } catch (err) {
      log.error('handleDeleteLoginInfo', String((err as Error)?.message ?? err));
    }
  };

  override render() {
    const { prefixCls = 'pc-user-login', disabled, displayAccount, phoneEnable, filtered, matched } = this.props;
    const s = this.state;
    const Icon = kitMember('Icon');
    const icon = (type: string, hover = true) =>
      typeof Icon === 'function' ? <Icon type={type} size={Icon.iconSizeMap?.CLS_24} color={Icon.iconColorMap?.COL_999999} iconHover={hover ? Icon.iconHoverMap?.lightBlack : Icon.iconHoverMap?.noHover} /> : null;
    const arrow = (s.isShowFilter && filtered.length > 0) || matched.length > 0;
    const empty = (this.input.current?.value ?? displayAccount) === '';
    const rows = this.rows();
    return (
      <div className={clsx(`${prefixCls}-account`, 'login-account-field', LABELS)}>
        <div className={clsx(`${prefixCls}-account-area`, 'login-account-area', LABELS, s.isFocus && 'focus')}>
          <span className="login-account-user">{icon('User', false)}</span>
          <div className={clsx(`${prefixCls}-account-line`, 'login-account-line', LABELS)}>
            <TextInput
              ref={this.input}
              type="text"
              className={clsx('login-account-input', LABELS)}
              defaultValue={displayAccount}
              maxLength={ACCOUNT_MAX}
              placeholder={text(phoneEnable ? 'LOGIN_ACCOUNT_TIP' : 'LOGIN_ACCOUNT_TIP_NOPHONE')}
              dataTestId="usernameInput000123"
              disabled={disabled === true}
              onFocus={this.onFocus}
              onBlur={this.onBlur}
              onChange={this.onChange}
              onKeyDown={this.onKeyDown}
            />
          </div>
          {s.showClose && s.isFocus ? (
            <span className="login-account-icon" data-testid="usernameInputC000123" onMouseDown={this.onClear}>
              {icon('PullClear')}
            </span>
          ) : null}
          {arrow && (!s.isFocus || empty) ? (
            <span className="login-account-icon" data-testid="usernameInputI000123" role="button" aria-label={text('LOGIN_ACCOUNT_HISTORY')} aria-expanded={s.isFold} onClick={this.onArrow}>
              {icon(s.isFold ? 'PullDropArrow' : 'PullDropDown')}
            </span>
          ) : null}
        </div>
        {/* An open list without rows draws nothing. */}
        {s.isFold && rows.length > 0 ? (
          <div className={clsx('login-account-pull', LABELS)} data-testid="loginHistoryList000123">
            <LoginPullPopover label={text('LOGIN_ACCOUNT_HISTORY')} inputValue={displayAccount} onConfirm={(e, row) => void this.onConfirm(e, row)} onDelete={(e, row) => void this.onDelete(e, row)}>
              {rows.map((r, i) => (
                <PullItem key={r.origin} object={r.object} origin={r.origin} highlighted={i === s.pointed} dataTestId="loginHistoryItem000123">
                  {markNodes(r.mark)}
                </PullItem>
              ))}
            </LoginPullPopover>
          </div>
        ) : null}
      </div>
    );
  }
}

interface AccountFields {
  history: unknown;
  displayAccount: string;
  phoneEnable: boolean;
}

const readFields = (s: RootState | undefined): AccountFields => ({ history: s?.login?.loginHistoryList, displayAccount: String(s?.login?.displayAccount ?? ''), phoneEnable: s?.login?.phoneEnable === true });
const sameFields = (a: AccountFields, b: AccountFields) => a.history === b.history && a.displayAccount === b.displayAccount && a.phoneEnable === b.phoneEnable;

/** Keeps a list from one store change to the next while its JSON text is the same. */
function useSteady(list: SearchRecord[]): SearchRecord[] {
  const held = useRef<{ json: string; list: SearchRecord[] } | null>(null);
  const json = JSON.stringify(list);
  if (held.current?.json !== json) held.current = { json, list };
  return held.current.list;
}

/** The account field: its value is the store's `displayAccount`, its list the store's login history. */
export function AccountInput(props: AccountInputProps) {
  const f = useSelector(readFields, sameFields);
  const history = Array.isArray(f.history) ? [...(f.history as unknown[])] : [];
  const found = getAccountSearch(f.displayAccount, history, true, HISTORY_ROWS);
  const filtered = useSteady(found._filtered);
  const matched = useSteady(found._matched);
  return <AccountField {...props} displayAccount={f.displayAccount} phoneEnable={f.phoneEnable} filtered={filtered} matched={matched} />;
}
