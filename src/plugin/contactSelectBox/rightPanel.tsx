// The right panel of the address-book tab: the count of what is chosen, the
// control that clears the whole selection, and one entry per chosen number
// and per chosen department, each removable on its own.
import { Component } from 'react';
import { Avatar } from '../../../kit/ui/avatar/index';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { componentDecorator } from '../../../kit/util/light';
import { formatContactPhoneCode } from '../../js/QvCommon/inviteText';
import { SIP_FIELDS, type SelectKey } from './constants';
import { updateContactSelectData, type ContactSelectState } from './ducks';
import { countSelectedNumbers, toggleSelectDept, toggleSelectUserWithNumber } from './logic';
import { deptCount, field, isOuter, panelEntries } from './rowRules';
import { text, viewLogger } from './runtime';
import type { Contact, DepartmentNode } from './types';

const loggerOf = viewLogger;

/** Empties the whole selection and every lock; the invitees stay. */
export function removeAllSelect(): void {
  // The count map and the lock list must go together with the selection: `deptLocked` reads both,
  // and a leftover entry in either would keep a department locked with nobody chosen. As
  // `existUserList` is not touched, a department holding an invitee still counts as locked.
  updateContactSelectData({ entry: '_removeAllSelect', selectedDeptList: [], selectedUserList: [], selectedDeptUserCountMap: {}, unableChooseDeptList: [] });
}

/**
 * `isDept` decides how `itemInfo` is read. The types do not tie the two together, so a caller
 * passing a department must set the flag as well.
 */
interface AttendProps {
  s: ContactSelectState;
  itemInfo: Contact | DepartmentNode;
  selectNumberKey?: SelectKey;
  isDept?: boolean;
}

/**
 * One chosen number or one chosen department. The entry keeps only the hover flag itself; what it
 * shows comes from the store state handed in, and removal goes back through the selection logic.
 */
export class AttendItem extends Component<AttendProps, { isDelete: boolean }> {
  override state = { isDelete: false };

  /**
   * An arrow property, so `this` holds when the button calls it. Removal is a toggle: an entry
   * exists only while its number or department is chosen, so toggling takes it out. The key is
   * passed along so that the contact's other chosen numbers keep their entries.
   */
  private remove = () => {
    const { itemInfo, selectNumberKey, isDept } = this.props;
    if (isDept) void toggleSelectDept((itemInfo as DepartmentNode).deptCode);
    else toggleSelectUserWithNumber(itemInfo as Contact, selectNumberKey);
  };

  override render() {
    const { s, itemInfo, selectNumberKey = 'bind_no', isDept } = this.props;
    let title: string;
    let count = '';
    let detail = '';
    let avatar;
    let outer = false;
    if (isDept) {
      const d = itemInfo as DepartmentNode;
      title = typeof d.deptName === 'string' ? d.deptName : '';
      const n = deptCount(d, s);
      // Compared with undefined, not tested for truth, so a known count of 0 is still shown while
      // an unknown one leaves the label out.
      if (n !== undefined) count = text('PEOPLE_COUNT').replace('{0}', String(n));
      avatar = <Avatar isDepartment size="large" />;
    } else {
      const c = itemInfo as Contact;
      title = field(c, 'name');
      outer = isOuter(c);
      // A number from the SIP fields shows the department name instead of the number, an email
      // choice shows the address, and other keys show the formatted phone. Trimming matters
      // because a result of blanks alone becomes '' and the detail line is then not drawn.
      detail = (SIP_FIELDS as readonly string[]).includes(selectNumberKey) ? field(c, 'dept_name') : selectNumberKey === 'email' ? field(c, 'email') : formatContactPhoneCode(c, selectNumberKey).trim();
      // Pictures are looked up by account. A missing or empty one is handed on as undefined, with
      // the name given alongside.
      const img = s.avatarMap[field(c, 'account')];
      avatar = <Avatar imgAvatar={typeof img === 'string' && img !== '' ? img : undefined} userName={title} isHardware={c.isHardTerminal === true} size="large" />;
    }
    // The delete button stays in the markup and only its class changes. React's focus event
    // bubbles, so focus landing on the button itself also sets the flag on the entry.
    const shown = this.state.isDelete;
    return (
      <li className="attend-item" data-testid="invite_attend_item" onMouseEnter={() => this.setState({ isDelete: true })} onMouseLeave={() => this.setState({ isDelete: false })} onFocus={() => this.setState({ isDelete: true })}>
        {avatar}
        <span className="attend-text">
          <span className="attend-title">
            <span className="row-name" title={title}>
              {title}
            </span>
            {count !== '' ? <span className="dept-count">{count}</span> : null}
            {outer ? <span className="attend-outer">{text('OUTER')}</span> : null}
          </span>
          {detail !== '' ? (
            <span className="attend-detail" title={detail}>
              {detail}
            </span>
          ) : null}
        </span>
        <button type="button" className={`icon-button attend-delete${shown ? ' shown' : ''}`} data-testid="invite_delete_attend" title={text('COMMON_DELETE')} aria-label={`${text('COMMON_DELETE')} ${title}`} onClick={this.remove}>
          <BaseIcon type="DeleteContact" size="cls20" iconHover="" />
        </button>
      </li>
    );
  }
}
// The decorator is called as a plain function with a hand-made context object. Its return value is
// dropped, so only what it does to the class itself takes effect here.
componentDecorator(loggerOf('AttendItem'))(AttendItem as never, { kind: 'class', name: 'AttendItem' } as never);

/**
 * Contacts come first, in the order chosen, then departments. Someone chosen by two numbers gets
 * two entries, with keys such as b_bind_no and b_mobile; the `dept_` prefix sets department keys
 * apart in the shared list.
 */
export class RightPanel extends Component<{ s: ContactSelectState }> {
  override render() {
    const { s } = this.props;
    return (
      <div className="right-panel">
        <div className="right-panel-head">
          <span data-testid="invite_selected_count">
            {text('SELECTED')}({countSelectedNumbers(s)})
          </span>
          <button type="button" className="link-button" data-testid="invite_cancel_all" onClick={removeAllSelect}>
            {text('SEP_81')}
          </button>
        </div>
        <ul className="right-panel-list" data-testid="contact_select_chosen">
          {panelEntries(s).map((e) => (
            <AttendItem key={e.key} s={s} itemInfo={e.info} selectNumberKey={e.selectNumberKey} />
          ))}
          {s.selectedDeptList.map((d) => (
            <AttendItem key={`dept_${d.deptCode}`} s={s} itemInfo={d} isDept />
          ))}
        </ul>
      </div>
    );
  }
}
componentDecorator(loggerOf('RightPanel'))(RightPanel as never, { kind: 'class', name: 'RightPanel' } as never);
