// The rows of the address-book tab's pages: a contact with its box, star and
// drop-down of phone numbers, one drop-down number, a department, and the
// entries for a typed phone number or e-mail address. Every row draws from
// the store it is handed and changes the selection only through the rules.
// A row that fails to draw is logged and left out.
import { Component } from 'react';
import { Avatar } from '../../../kit/ui/avatar/index';
import { Checkbox } from '../../../kit/ui/checkbox/index';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { Modal } from '../../../kit/ui/korvid/Modal';
import { componentDecorator, handleAccountPrint } from '../../../kit/util/light';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { formatContactPhoneCode } from '../../js/QvCommon/inviteText';
import { DeptNameLine } from '../../js/QvLazyUi/widgets/smallWidgets';
import { OPEN_ADD_MEMBER_WINDOW_TYPE, type SelectKey } from './constants';
import { getState, updateContactSelectData, type ContactSelectState } from './ducks';
import { toggleSelectDept, toggleSelectUserWithNumber, type NumberEntry } from './logic';
import { contactRowState, deptLocked, dropNumbers, favouriteOf, field, highlightOf, missingLocks, numberState, phoneChannel } from './rowRules';
import { callMainRecord, showToast, text, viewLogger } from './runtime';
import type { Contact, DepartmentNode } from './types';

/**
 * Renamed here so that `guard` can name the logger's type through `typeof loggerOf`.
 */
const loggerOf = viewLogger;
const itemLog = loggerOf('Item');
const deptLog = loggerOf('DeptItem');
/**
 * Runs the class decorator as a plain call with a hand-built context of `kind` and `name`. The
 * value it returns is dropped, so just what the decorator does to the class object itself takes
 * effect, and the exported class stays the one declared. The casts bridge the decorator's own
 * parameter types.
 */
const guard = (logger: ReturnType<typeof loggerOf>, cls: unknown, name: string) => componentDecorator(logger)(cls as never, { kind: 'class', name } as never);

/**
 * Keeps a click inside a row from bubbling to handlers of the elements around it; the box still
 * works, since its own handler sits further in.
 */
const stop = (ev: { stopPropagation: () => void }) => ev.stopPropagation();
/**
 * Reads the picture of an account from the store's map. A missing entry, a non-string value and an
 * empty string all come out as `undefined`, so Avatar never gets an empty picture source from
 * here.
 */
const avatarOf = (s: ContactSelectState, account: string): string | undefined => {
  const v = s.avatarMap[account];
  return typeof v === 'string' && v !== '' ? v : undefined;
};

/**
 * Shared by the box and the whole contact row, because ContactSelectItem spreads its props onto
 * ContactCheckItem unchanged. `isCurrentTerminalDisabled` reaches furthest: it stops the toggles
 * of the box and of the numbers, and hides the star. `isCurrentDisabled` is just passed to
 * contactRowState. `cropName` counts when both `hasDeptDetail` and `isOutContact` are set.
 */
export interface ContactRowProps {
  s: ContactSelectState;
  account: string;
  name: string;
  itemInfo: Contact;
  isHardware?: boolean;
  hasDeptDetail?: boolean;
  departmentList?: string[];
  isOutContact?: boolean;
  cropName?: string;
  isCurrentDisabled?: boolean;
  isCurrentTerminalDisabled?: boolean;
  currDepartmentList?: DepartmentNode[];
}

/** The box with avatar, name and one detail line. */
export class ContactCheckItem extends Component<ContactRowProps> {
  /**
   * An arrow property, so `this` holds when Checkbox calls it. Nothing is remembered in the
   * component: the tick changes when the row is drawn again with a newer `s`.
   */
  private onToggle = () => {
    const { itemInfo, account, isCurrentTerminalDisabled, currDepartmentList = [] } = this.props;
    // Checked here as well as in the drawing, so that a change event on a disabled terminal's row
    // neither logs a click nor reaches the selection rule.
    if (isCurrentTerminalDisabled) return;
    itemLog.info('userClick _toggleSelect', handleAccountPrint(account), '');
    // No key named: the rule picks the contact's default number.
    toggleSelectUserWithNumber(itemInfo, undefined, currDepartmentList);
  };

  override render() {
    const { s, account, name, itemInfo, isHardware, hasDeptDetail, departmentList = [], isOutContact, cropName = '', isCurrentDisabled, isCurrentTerminalDisabled } = this.props;
    // One result feeds the whole look of the box. When `st.gone` is set, the wrapper carries the
    // explaining tooltip and the name gives up its own, because a browser shows the title of the
    // innermost element and the name's would cover it.
    const st = contactRowState(itemInfo, s, { isCurrentDisabled, isCurrentTerminalDisabled });
    const hl = highlightOf(itemInfo, s.searchVal);
    // One detail line at most, the search match first: a contact found by a matching field shows
    // that match even when it has departments. Next, with `hasDeptDetail`, comes the company of an
    // outside contact or else the department line. An outside contact with an empty `cropName`
    // still gets an empty span, so a caller that wants no line leaves `hasDeptDetail` unset.
    let detail = null;
    if (hl)
      detail = (
        <span className="row-detail" data-testid="invite_search_highlight">
          {hl.before}
          <span className="row-highlight">{hl.match}</span>
          {hl.after}
        </span>
      );
    else if (hasDeptDetail) detail = isOutContact ? <span className="row-detail">{cropName}</span> : <DeptNameLine dataSource={departmentList} disabled={isCurrentTerminalDisabled === true} />;
    return (
      <div className={`contact-check${st.greyed ? ' greyed' : ''}`} title={st.gone ? text('LOGIN_E_ERR_ACCOUNT_DESTROYED') : undefined} onClick={stop}>
        <Checkbox checked={st.checked} disabled={st.disabled} invalid={st.invalid} dataTestid="invite_add_attend" onChange={this.onToggle}>
          <Avatar imgAvatar={avatarOf(s, account)} userName={name} isHardware={isHardware === true} size="small" />
          <span className="row-text">
            <span className="row-name" title={st.gone ? undefined : name}>
              {name}
            </span>
            {detail}
          </span>
        </Checkbox>
      </div>
    );
  }
}
guard(itemLog, ContactCheckItem, 'ContactCheckItem');

/**
 * `item` is one entry of dropNumbers and its `key` names the number within the contact. `account`
 * serves just the log line here; the selection works on `itemInfo` and the key.
 */
export interface NumberRowProps {
  s: ContactSelectState;
  item: NumberEntry;
  itemInfo: Contact;
  account: string;
  currDepartmentList?: DepartmentNode[];
  isCurrentTerminalDisabled?: boolean;
}

/** One phone number of the drop-down. */
export class NumberCheckItem extends Component<NumberRowProps> {
  /**
   * Passes the number's own key, where the contact's box passes `undefined` and leaves the choice
   * to the rule.
   */
  private onToggle = () => {
    const { item, itemInfo, account, currDepartmentList = [], isCurrentTerminalDisabled } = this.props;
    if (isCurrentTerminalDisabled) return;
    itemLog.info('userClick _toggleSelect', handleAccountPrint(account), item.key);
    toggleSelectUserWithNumber(itemInfo, item.key, currDepartmentList);
  };

  override render() {
    const { s, item, itemInfo } = this.props;
    // Looked up by contact and key together, so two numbers of one contact can show different
    // states.
    const st = numberState(itemInfo, item.key, s);
    return (
      <div className="number-check" onClick={stop}>
        <Checkbox checked={st.checked} disabled={st.disabled} onChange={this.onToggle}>
          <span className="number-text">
            {text('PHONE')}: {formatContactPhoneCode(itemInfo, item.key)}
          </span>
        </Checkbox>
      </div>
    );
  }
}
guard(itemLog, NumberCheckItem, 'NumberCheckItem');

/** One contact: its box, the favourite star and the drop-down of its phone numbers. */
export class ContactSelectItem extends Component<ContactRowProps, { showDrop: boolean }> {
  /**
   * Kept per mounted row, not in the store: opening one contact leaves the others as they are, and
   * a row that is unmounted comes back closed.
   */
  override state = { showDrop: false };

  /**
   * Does not turn the star itself; the star follows favouriteOf when the row is drawn with a newer
   * store state.
   */
  private addFavourite = async () => {
    const a = await callMainRecord(CORVALE_METHODS.addContactToContactGroup, { userInfo: this.props.itemInfo, entry: '_addContact' });
    // A refusal, a time-out or a failure arrives as `undefined` and passes silently here, as
    // callMain has logged it. The comparison is strict, so the text '-3' would show no toast.
    if (a?.result === -3) showToast(text('USER_LOGOUT'));
  };

  private removeFavourite = async () => {
    // Reads the store at the moment of the click rather than `this.props.s`, which dates from the
    // last draw. The id is taken before the dialog opens and kept across the wait, so the deletion
    // concerns the entry the user was asked about. An empty id ends here, without a dialog.
    const { contactId } = favouriteOf(this.props.account, getState());
    if (contactId === '') return;
    const answer = await Modal.confirm({ title: text('TIPS_CONFIRM_DLG_TITLE'), content: text('CONFIRM_TO_DELETE'), okText: text('LANG_NATIVE_CONFIRM_YES'), cancelText: text('CANCEL'), languageCode: getState().languageCode });
    // Strictly `true`: a dialog that answers nothing, or something else, deletes nothing. The call
    // is not awaited, and its answer is not looked at.
    if (answer?.ret === true) void callMainRecord(CORVALE_METHODS.deleteContactFromAll, { contactId, entry: '_deleteContact' });
  };

  override render() {
    const p = this.props;
    const { s, account, itemInfo, isCurrentTerminalDisabled } = p;
    // Selection, avatar and favourites are looked up by account, so a row without one is left out
    // before those lookups run.
    if (account === '') {
      itemLog.warn('row without account left out');
      return null;
    }
    const drops = dropNumbers(itemInfo, s);
    const fav = favouriteOf(account, s);
    // No star for the user's own account, for external contacts or on a disabled terminal.
    // Number() lets 1 and '1' both count as external, while a missing flag becomes NaN and keeps
    // the star.
    const star = account !== s.myAccount && Number(itemInfo.isExternalContact) !== 1 && !isCurrentTerminalDisabled;
    // The wish to be open and the presence of numbers are kept apart. If the numbers vanish, the
    // drop-down closes and the arrow goes, but `showDrop` stays true, so the list is open again
    // once numbers return.
    const open = this.state.showDrop && drops.length > 0;
    return (
      <li className="contact-item">
        <div className="contact-item-row">
          <ContactCheckItem {...p} />
          <span className="contact-item-tools">
            {star ? (
              fav.isFavourite ? (
                <button type="button" className="icon-button" data-testid="invite_cancel_collection" title={text('REMOVE_FRIENDS')} aria-label={text('REMOVE_FRIENDS')} onClick={() => void this.removeFavourite()}>
                  <BaseIcon type="ContactCollectionActive" size="cls20" color="col-0D94FF" iconHover="" />
                </button>
              ) : (
                <button type="button" className="icon-button" data-testid="invite_add_collection" title={text('COLLECTION')} aria-label={text('COLLECTION')} onClick={() => void this.addFavourite()}>
                  <BaseIcon type="ContactCollection" size="cls20" color="col-666666" iconHover="" />
                </button>
              )
            ) : null}
            {drops.length > 0 ? (
              <button type="button" className={`icon-button drop-arrow${open ? ' open' : ''}`} data-testid="invite_number_drop" aria-expanded={open} aria-label={text('PHONE')} onClick={() => this.setState({ showDrop: !this.state.showDrop })}>
                <BaseIcon type="ArrowDown" size="cls20" color="col-999999" iconHover="" />
              </button>
            ) : null}
          </span>
        </div>
        {open ? (
          <div className="contact-item-drop">
            {drops.map((item) => (
              <NumberCheckItem key={item.key} s={s} item={item} itemInfo={itemInfo} account={account} currDepartmentList={p.currDepartmentList} isCurrentTerminalDisabled={isCurrentTerminalDisabled} />
            ))}
          </div>
        ) : null}
      </li>
    );
  }
}
guard(itemLog, ContactSelectItem, 'ContactSelectItem');

/**
 * `totalCount` is a fallback for departments whose count the store does not hold. Without
 * `onDeptClick` the body is still drawn and a click on it does nothing.
 */
export interface DeptRowProps {
  s: ContactSelectState;
  deptCode: string;
  name: string;
  totalCount?: number;
  currDepartmentList?: DepartmentNode[];
  onDeptClick?: () => void;
}

/**
 * One department. Whether it is locked is worked out while drawing; the
 * stored list of locked departments is brought in line after the draw, so
 * the store never changes during a render.
 */
export class DeptItem extends Component<DeptRowProps> {
  override componentDidMount(): void {
    this.syncLock();
  }

  /**
   * The write in syncLock can cause another draw and so lead back here. The round ends when
   * missingLocks answers an empty list, which relies on it leaving out codes already stored.
   */
  override componentDidUpdate(): void {
    this.syncLock();
  }

  private syncLock(): void {
    // Takes the current store, not `this.props.s`, because several rows may sync after one draw.
    // With locked rows A and B, A stores [A], then B reads [A] and stores [A, B]; from the drawn
    // state B would store [B] and lose A.
    const s = getState();
    const add = missingLocks([this.props.deptCode], s);
    if (add.length > 0) updateContactSelectData({ entry: 'DeptItem,lock', unableChooseDeptList: [...s.unableChooseDeptList, ...add] });
  }

  /**
   * Needs an event object from Checkbox, since stopPropagation is called on it; the cast at the
   * use below hides that from the type check. The toggle is not awaited, and the tick follows
   * `selectedDeptList`.
   */
  private onBox = (ev: { stopPropagation: () => void }) => {
    deptLog.info('userclick _deptSelectChange', this.props.deptCode);
    stop(ev);
    void toggleSelectDept(this.props.deptCode, this.props.currDepartmentList ?? []);
  };

  override render() {
    const { s, deptCode, name, totalCount, onDeptClick } = this.props;
    // Worked out from `s` directly, so the box is right in the first draw, before syncLock has
    // stored anything. A locked department is drawn both disabled and half-ticked.
    const locked = deptLocked(deptCode, s);
    const chosen = s.selectedDeptList.some((d) => d.deptCode === deptCode);
    const stored = s.deptAllMemberTotalCountMap[deptCode];
    // The test is on the type, not on truth, so a stored 0 wins over the prop: stored 0 with
    // `totalCount` 12 shows 0, and nothing stored shows 12. NaN is a number by type, hence the
    // separate check below that hides the count.
    const count = typeof stored === 'number' ? stored : totalCount;
    const showCount = typeof count === 'number' && !Number.isNaN(count);
    return (
      <li className={`dept-item${chosen ? ' chosen' : ''}`}>
        <span onClick={stop}>
          <Checkbox checked={chosen} disabled={locked} indeterminate={locked} dataTestid={chosen ? 'invite_cancel_add_by_depart' : 'invite_add_by_depart'} onChange={this.onBox as never}>
            <span className="visually-hidden">{name}</span>
          </Checkbox>
        </span>
        {/* A department chosen whole is not entered: its body says so to assistive tools as well. */}
        <button type="button" className="dept-item-body" data-testid="invite_enter_depart" aria-disabled={chosen ? true : undefined} onClick={() => onDeptClick?.()}>
          <Avatar isDepartment size="small" />
          <span className="row-name" title={name}>
            {name}
          </span>
          {showCount ? <span className="dept-count">{text('PEOPLE_COUNT').replace('{0}', String(count))}</span> : null}
          <BaseIcon type="ArrowRight" size="cls20" color="col-999999" iconHover="" />
        </button>
      </li>
    );
  }
}
guard(deptLog, DeptItem, 'DeptItem');

/** The entry for a typed phone number. */
export function PhoneNumberItem({ s, userInfo }: { s: ContactSelectState; userInfo: Contact }) {
  const typed = field(userInfo, 'account');
  const inConf = s.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF;
  // Attendee numbers are compared as text, so the number 1234 matches a typed '1234'; an attendee
  // without a number counts as ''.
  const inMeeting = s.currAttendeeList.some((a) => String(a?.number ?? '') === typed);
  // During a conference, a number already in the meeting is shown ticked although it is not in the
  // selection. With '1234' typed and an attendee 1234, `checked` is true and `enabled` false, so
  // it can't be unticked here. Outside a conference the attendee list has no say in either value.
  const checked = s.selectedUserList.some((e) => e.account === typed) || (inConf && inMeeting);
  const enabled = inConf ? s.enablePstn && !inMeeting : phoneChannel(s);
  return (
    <div className="contact-check" onClick={stop}>
      <Checkbox checked={checked} disabled={!enabled} dataTestid="invite_add_phone" onChange={() => toggleSelectUserWithNumber(userInfo, 'mobile')}>
        <Avatar userName={typed} isPhoneNumber size="small" />
        <span className="row-name">{typed}</span>
      </Checkbox>
    </div>
  );
}

/** The entry for a typed e-mail address, chosen by its address. */
export function EmailAddressItem({ s, userInfo }: { s: ContactSelectState; userInfo: Contact }) {
  const typed = field(userInfo, 'account');
  // An exact comparison of the whole address, so a different letter case counts as another entry.
  // Unlike the phone entry, this box is given no disabled state.
  const checked = s.selectedUserList.some((e) => e.account === typed);
  return (
    <div className="contact-check" onClick={stop}>
      <Checkbox checked={checked} dataTestid="invite_add_email" onChange={() => toggleSelectUserWithNumber(userInfo, 'email' as SelectKey)}>
        <Avatar userName={typed} size="small" />
        <span className="row-name">{typed}</span>
      </Checkbox>
    </div>
  );
}

