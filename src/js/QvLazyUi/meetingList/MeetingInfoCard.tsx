// One day's group of the meeting list, the empty list's card, and the card of
// one meeting with its join or back button and its More menu (invite, edit or
// the recurring edit choices, cancel, host through web conference control).
// Opening the menu refreshes the meeting's details first, since its entries
// read the detail fields merged into the list entry; a mouse wheel anywhere
// and every new conference list close it.
import { clsx } from 'clsx';
import { Component, createRef, useEffect, useRef, type ComponentType, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { connect, useSelector } from 'react-redux';
import { BaseIcon } from '../../../../kit/ui/index';
import { componentDecorator } from '../../../../kit/util/index';
import { formatS } from '../../../libs/utils/extensions';
import { CLOSE_MORE_MENU_EVENT } from '../../QvConf/confList';
import type { MeetingListEntry } from '../../QvConf/types';
import { CONF_ROLE, portalPageName } from '../../QvConstant/tables/appConstants';
import { CONF_STATE, CONF_TYPE } from '../../QvConstant/tables/confEnums';
import { ACP_EVENT_ID } from '../../QvConstant/tables/dialogIds';
import { UT_EVENT_NAME } from '../../QvConstant/tables/usageEvents';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { openEditMeetingWindow } from '../../../scheduling/host/uiController';
import { CONF_STATE_RULES } from '../meetingDetails/confStates';
import { openShareMeeting } from '../meetingDetails/logic';
import type { SubConf } from '../cycleConf/CycleCancelModal';
import { DropList } from '../widgets/index';
import { startsTodayOrEarlier, textOf, timeRange } from './listModel';
import { pageEvents } from '../../QvCommon/pageEvents';

const log = () => chunkLogger('conferenceInfo', 'componentsNew');
const HOST_PASSWORD_MAX = 16;
/**
 * Filters before cutting, so other characters do not use up the 16 places: "12a3" becomes "123".
 * It serves both as the dialog's input filter and for the value that comes back.
 */
const digitsOnly = (s: string): string => s.replace(/[^0-9]/g, '').slice(0, HOST_PASSWORD_MAX);

/** A list entry with the detail fields the service merged into it after a refresh. */
export type ListConf = MeetingListEntry & {
  /**
   * Unchecked, so it is converted with Number before the comparison; a missing role becomes NaN
   * and matches no role.
   */
  role?: unknown;
  conf_state?: unknown;
  /**
   * An empty value hides the Invite entry of an ordinary meeting.
   */
  guest_join_uri?: unknown;
  audience_join_uri?: unknown;
  /**
   * Read defensively: it counts when it is an array, and then its first element stands for the
   * occurrence that is edited or cancelled.
   */
  subConfParam?: unknown;
};

/**
 * Keeps clicks in the action row and in the menu from reaching the card, whose own handler would
 * open the details.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** What the recurring-meeting cancel dialog is given by a card's More button. */
export interface CycleCancelProps {
  conf: ListConf;
  /** The user chooses between the occurrence and the whole series. */
  needChooseType: true;
  isSubMeeting: true;
  /**
   * A copy of the first element of subConfParam, or an empty object when there is none.
   */
  cycleSubConf: SubConf;
  onSuccess: () => void;
  onCancel: () => void;
  onClose: () => void;
}

/** The recurring-meeting widgets the list shows, by slot, once their module registers them; an empty slot draws nothing. */
export const LIST_SLOTS: {
  /**
   * A plain object, so filling a slot redraws nothing by itself; the widget appears from the next
   * render that finds it.
   */
  CycleCancelModal?: ComponentType<CycleCancelProps>;
  CycleConfDetails?: ComponentType<{ closeAll: () => void; close: () => void; back: () => void }>;
} = {};

/**
 * Without a title, as for the empty list, there is neither a heading nor an aria-label, since an
 * empty string is turned into undefined.
 */
export function MeetingGroup({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <section className="meeting-group" aria-label={title || undefined}>
      {title ? <h3 className="meeting-group-title" data-testid="meeting_group_title">{title}</h3> : null}
      <div className="meeting-group-cards">{children}</div>
    </section>
  );
}

/**
 * The text names the number of days the list covers, with 30 as the fallback while the store has
 * no value.
 */
export function MeetingListEmpty() {
  const days = useSelector((s: RootState) => s.login?.confListDayRange);
  return (
    <div className="meeting-list-empty" data-testid="meeting_list_empty">
      <svg className="meeting-list-empty-art" width="96" height="72" viewBox="0 0 96 72" aria-hidden="true">
        <rect x="14" y="12" width="68" height="52" rx="6" fill="#eef4fb" stroke="#b9cde4" strokeWidth="2" />
        <path d="M14 26h68" stroke="#b9cde4" strokeWidth="2" />
        <path d="M30 6v12M66 6v12" stroke="#8fb1d6" strokeWidth="3" strokeLinecap="round" />
        <path d="M36 44l8 8 16-16" fill="none" stroke="#8fb1d6" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <p className="meeting-list-empty-text">{formatS(text('NO_MEETING_RECENT_NEW'), String(days ?? 30))}</p>
    </div>
  );
}

// ---------------------------------------------------------------- card

interface CardStore {
  callStatus?: unknown;
  runningConfId?: unknown;
  /**
   * Not read by the card; it is mapped so that a change of language redraws the texts.
   */
  languageCode?: unknown;
}

interface CardProps extends CardStore {
  conf: ListConf;
}

const cardStore = (s: RootState): CardStore => ({ callStatus: s.call?.callStatus, runningConfId: s.meeting?.currInConfInfo?.confId, languageCode: s.myInfo?.languageCode });

class MeetingInfoCardView extends Component<CardProps> {
  /**
   * Refreshes the shared detail first and shows the panel afterwards, so the panel does not open
   * on the meeting looked at before. Any answer other than true, including that of a missing
   * service, leaves it closed.
   */
  _openMetDetail = async (): Promise<void> => {
    const { conf } = this.props;
    const opened: unknown = await page().uiSdkConf?.updateCurrConfDetail({ confId: conf.conf_id, entry: '_openMetDetail', someConfInfo: conf });
    if (opened === true) page().coreUi?.updateMeeting({ showMeetingDetail: true });
  };

  /**
   * Joins with the chairman password when the record has one, otherwise with the general one: "9"
   * and "5" send "9", an empty one and "5" send "5". Promise.resolve gives the catch something to
   * hang on even when the service is absent and the call yields undefined.
   */
  _joinConf = (): void => {
    const { conf } = this.props;
    const chair = textOf(conf.chairman_pwd);
    void Promise.resolve(page().uiSdkConf?.confJoinById({ conf_id: textOf(conf.conf_id), conf_pwd: chair !== '' ? chair : textOf(conf.general_pwd) })).catch((e: unknown) => log().error('_joinConf', String(e)));
  };

  _backMeeting = (): void => {
    log().info('userClick _backMeeting');
    void Promise.resolve(page().coreConf?.showConfFramewndService()).catch((e: unknown) => log().error('_backMeeting', String(e)));
  };

  /**
   * Chooses between three outcomes. A meeting that starts after today gets no button. During a
   * call the meeting that is running gets the back button, while the others get a disabled Join.
   * With no call, Join is enabled.
   */
  joinButton(): ReactNode {
    const { conf, callStatus, runningConfId } = this.props;
    if (!startsTodayOrEarlier(conf.startTimeStamp, Date.now())) return null;
    const idle = callStatus === '' || callStatus === undefined;
    const shownId = textOf(page().uiSdkConf?.getShowConfId(conf));
    // The test for an empty ID matters: without it a card with no ID would match a call with no
    // known ID, both being empty strings.
    if (!idle && shownId !== '' && shownId === textOf(runningConfId)) {
      return (
        <button type="button" className="meeting-card-btn meeting-card-back" data-testid="back_meeting_list" onClick={this._backMeeting}>
          {text('BACK_CONFERENCE')}
        </button>
      );
    }
    return (
      <button type="button" className="meeting-card-btn" data-testid="join_meeting_list" disabled={!idle} onClick={this._joinConf}>
        {text('JOIN_CUSTOMER_SERVICE')}
      </button>
    );
  }

  override render() {
    const { conf } = this.props;
    const subject = textOf(conf.conf_subject);
    const scheduler = textOf(conf.scheduser_name);
    const { range, laterDay } = timeRange(conf.startTimeStamp, conf.endTimeStamp);
    // The subject button has no handler of its own. Its click, also the one the browser makes from
    // Enter or Space, bubbles to the card and runs this once; adding a handler there would open
    // the details twice.
    const open = () => void this._openMetDetail().catch((e: unknown) => log().error('_openMetDetail', String(e)));
    return (
      // The card takes the mouse; the keyboard opens the details through the subject, a button of its own.
      <div className="meeting-card" data-testid="open_detail_meeting_list" data-conf-id={textOf(conf.conf_id)} onClick={open} role="presentation">
        <div className="meeting-card-head">
          {conf.is_webinar === true ? <BaseIcon type="Webinar" size="cls16" color="col-0D94FF" /> : null}
          <button type="button" className="meeting-card-subject" data-testid="meeting_card_open" title={subject}>
            {subject}
          </button>
          {Number(conf.conferenceType) === CONF_TYPE.CONF_TYPE_CYCLE ? <span className="meeting-card-label">{text('RECURRING')}</span> : null}
        </div>
        <div className="meeting-card-row">
          <span className="meeting-card-label-text">{`${text('M_CONFERENCE_TIME')}:`}</span>
          {`\u00a0${range}`}
          {laterDay ? (
            <span className="meeting-card-plus" data-testid="meeting_card_plus_one">
              {`+1${text('ONE_DAY')}`}
            </span>
          ) : null}
        </div>
        <div className="meeting-card-row meeting-card-scheduler" title={scheduler}>
          <span className="meeting-card-label-text">{`${text('SCHEDULED')}:`}</span>
          {`\u00a0${scheduler}`}
        </div>
        <div className="meeting-card-actions" onClick={stop} onKeyDown={(e) => e.stopPropagation()} role="presentation">
          {this.joinButton()}
          <MeetingCardMoreButton conf={conf} />
        </div>
      </div>
    );
  }
}
// Called for its effect; the return value is dropped and the class itself is connected below.
componentDecorator(log())(MeetingInfoCardView as never, { kind: 'class', name: 'MeetingInfoCard' } as never);

export const MeetingInfoCard = connect(cardStore)(MeetingInfoCardView);

// ---------------------------------------------------------------- More button

interface MoreStore {
  runningConfId?: unknown;
  /**
   * Decides, with the chairman password and the meeting's state, whether an ordinary meeting can
   * be edited.
   */
  hasResource?: boolean;
}

interface MoreButtonProps extends MoreStore {
  conf: ListConf;
}

interface MoreButtonState {
  isShowMoreMenu: boolean;
  cancelModal: boolean;
  /**
   * Belongs to cancelModal: both are set together when the dialog opens and reset together when it
   * closes.
   */
  curCycleSubConf: SubConf;
}

/**
 * Reduces confResource to a yes or no, so a new array that is still non-empty does not redraw the
 * button.
 */
const moreStore = (s: RootState): MoreStore => ({ runningConfId: s.meeting?.currInConfInfo?.confId, hasResource: Array.isArray(s.meeting?.confResource) && s.meeting.confResource.length > 0 });

class MeetingCardMoreButtonView extends Component<MoreButtonProps, MoreButtonState> {
  override state: MoreButtonState = { isShowMoreMenu: false, cancelModal: false, curCycleSubConf: {} };
  /**
   * Guards the state changes that can come after an await, when the card may already have left the
   * list.
   */
  private mounted = false;
  private readonly button = createRef<HTMLButtonElement>();

  /** Escape in the menu: closed, and the focus back on the More button. */
  private readonly escape = (): void => {
    // Closing comes first; the focus then returns to the button, so a keyboard user goes on from
    // where the menu was opened.
    this.close();
    this.button.current?.focus();
  };

  /**
   * Called on each wheel event by every mounted card, so it does nothing unless its own menu is
   * open. Being a field, it is one fixed function, which removeEventListener needs to find it
   * again.
   */
  private readonly close = (): void => {
    if (this.mounted && this.state.isShowMoreMenu) this.setState({ isShowMoreMenu: false });
  };

  /**
   * Does nothing until mounting replaces it with the real unsubscribe function, so unmounting can
   * call it without a check.
   */
  private offCloseMenu = () => {};

  /**
   * Listens on window, so a wheel turn that bubbles up from anywhere on the page reaches it. Both
   * event names are registered; where a browser sends both, the second finds the menu closed or
   * closing and does no harm.
   */
  override componentDidMount() {
    this.mounted = true;
    window.addEventListener('mousewheel', this.close);
    window.addEventListener('wheel', this.close);
    this.offCloseMenu = pageEvents().on(CLOSE_MORE_MENU_EVENT, this.close);
  }

  /**
   * Undoes the three registrations made on mounting and clears the flag, so a refresh still under
   * way cannot open the menu afterwards.
   */
  override componentWillUnmount() {
    this.mounted = false;
    window.removeEventListener('mousewheel', this.close);
    window.removeEventListener('wheel', this.close);
    this.offCloseMenu();
  }

  /**
   * An open menu closes at once. A closed one waits for the refresh and opens only on true;
   * otherwise the failure is logged and the menu stays shut, because its entries would be built
   * from incomplete fields.
   */
  _onToggleShowMoreMenu = async (): Promise<void> => {
    if (this.state.isShowMoreMenu) return this.close();
    const fresh: unknown = await page().uiSdkConf?.updateCurrConfDetail({ confId: this.props.conf.conf_id, entry: '_onToggleShowMoreMenu' });
    if (fresh !== true) return void log().error('_onToggleShowMoreMenu updateCurrConfDetail failed');
    // The refresh takes time and the card may have been removed meanwhile, hence the check.
    if (this.mounted) this.setState({ isShowMoreMenu: true });
  };

  /**
   * A recurring meeting opens the dialog, where the occurrence or the series is chosen; any other
   * goes straight to the cancel service.
   */
  _cancelMeeting = async (e?: MouseEvent): Promise<void> => {
    e?.stopPropagation();
    // Closed here because the Cancel entry, unlike Edit and Invite, does not close the menu
    // itself.
    this.close();
    const { conf, runningConfId } = this.props;
    if (Number(conf.conferenceType) === CONF_TYPE.CONF_TYPE_CYCLE) {
      const first: unknown = Array.isArray(conf.subConfParam) ? conf.subConfParam[0] : undefined;
      // A shallow copy, so the dialog's state is not the list entry's own object.
      this.setState({ cancelModal: true, curCycleSubConf: first && typeof first === 'object' ? { ...(first as SubConf) } : {} });
      return;
    }
    // The meeting's state is worked out at the click, not when the menu was opened, since the
    // meeting may have begun in between.
    await page().uiSdkConf?.confCancel(textOf(conf.conf_id), CONF_STATE_RULES.listCard(conf, runningConfId, Date.now()));
  };

  /**
   * Serves success, cancel and close of the dialog alike, and clears the occurrence so that the
   * next opening does not start with an old one.
   */
  readonly hideCancel = (): void => this.setState({ cancelModal: false, curCycleSubConf: {} });

  override render() {
    const { conf } = this.props;
    // The single way to open the menu. DropList's own toggle is heeded when it asks to close and
    // ignored when it asks to open, so the menu cannot appear without the refresh.
    const toggle = () => void this._onToggleShowMoreMenu().catch((e: unknown) => log().error('_onToggleShowMoreMenu', String(e)));
    return (
      <>
        <DropList
          points={['br', 'tr']}
          offset={[0, -32]}
          popupVisible={this.state.isShowMoreMenu}
          togglePop={(v) => (v ? undefined : this.close())}
          popupClassName="meeting-card-more-popup"
          dropList={<MeetingCardMore conf={conf} hasResource={this.props.hasResource === true} runningConfId={this.props.runningConfId} cancelMeeting={(e) => void this._cancelMeeting(e)} toggleShowMoreMenu={this.close} onEscape={this.escape} />}
        >
          <button ref={this.button} type="button" className="meeting-card-more" data-testid="more_meeting_list" aria-label={text('MORE')} aria-expanded={this.state.isShowMoreMenu} onClick={toggle}>
            <BaseIcon type="MoreBorder" size="cls20" color="col-666666" />
          </button>
        </DropList>
        {this.state.cancelModal && LIST_SLOTS.CycleCancelModal ? (
          <LIST_SLOTS.CycleCancelModal conf={conf} needChooseType isSubMeeting cycleSubConf={this.state.curCycleSubConf} onSuccess={this.hideCancel} onCancel={this.hideCancel} onClose={this.hideCancel} />
        ) : null}
      </>
    );
  }
}
componentDecorator(log())(MeetingCardMoreButtonView as never, { kind: 'class', name: 'MeetingCardMoreButton' } as never);

export const MeetingCardMoreButton = connect(moreStore)(MeetingCardMoreButtonView);

// ---------------------------------------------------------------- More menu

export interface MeetingCardMoreProps {
  conf: ListConf;
  hasResource: boolean;
  runningConfId?: unknown;
  cancelMeeting: (e?: MouseEvent) => void;
  /**
   * The More button passes its close function here, so calling it on a closed menu changes nothing
   * and does not open it.
   */
  toggleShowMoreMenu: () => void;
  /** Escape pressed in the menu (the menu closes and gives the focus back). */
  onEscape?: () => void;
}

/** One entry of the menu: what it shows and what it does. */
interface MenuEntry {
  key: string;
  testId: string;
  label: string;
  /**
   * Absent on an entry with a sub-list, whose children carry the actions.
   */
  act?: () => void;
  /**
   * When present, the entry is drawn as a button with a nested list, and an act on it would not be
   * called.
   */
  sub?: MenuEntry[];
}

/** The menu's entries for a meeting, in their order; only those whose condition holds. */
export function moreMenuEntries({ conf, hasResource, runningConfId, cancelMeeting, toggleShowMoreMenu }: MeetingCardMoreProps, nowMs = Date.now()): MenuEntry[] {
  // Two separate signs of being the host: the chairman password in the record and, below, the
  // role. Webinars use the role for hosting, ordinary meetings use the password.
  const chair = textOf(conf.chairman_pwd) !== '';
  const inProgress = CONF_STATE_RULES.listCard(conf, runningConfId, nowMs) === CONF_STATE.IN_PROGRESS;
  const isChairman = Number(conf.role) === CONF_ROLE.CHAIRMAN;
  // Wraps an action so that the menu closes before it runs. Cancel and host are not wrapped, as
  // they close the menu themselves.
  const then = (fn: () => void) => () => {
    toggleShowMoreMenu();
    fn();
  };
  const invite = then(() => void openShareMeeting({ currConfDetail: conf }).catch((e: unknown) => log().error('openShareMeeting', String(e))));
  // Shared by both kinds of meeting; the empty testId is replaced when the entry is added.
  const host: MenuEntry = { key: 'host', testId: '', label: text('HOST_MEETING_TITLE'), act: () => void hostMeeting(conf, toggleShowMoreMenu) };
  const out: MenuEntry[] = [];
  // Webinars have their own set of entries and return early, so they get no Cancel. Inviting needs
  // either a guest link together with the chairman role, or an audience link. A guest link alone,
  // without that role, gives no entry.
  if (conf.is_webinar === true) {
    if ((textOf(conf.guest_join_uri) !== '' && isChairman) || textOf(conf.audience_join_uri) !== '') out.push({ key: 'invite', testId: 'meeting_list_webinar_invite', label: text('INVITE_ATTEDENE'), act: invite });
    // Editing a webinar opens a portal page instead of the edit window, and unlike an ordinary
    // meeting it does not depend on hasResource.
    if (!inProgress && chair) out.push({ key: 'edit', testId: 'edit_meeting_list', label: text('EDIT_CONF_INFO'), act: then(() => void page().coreCommon?.openPortalPage(portalPageName.USER_WEBINAR_EDIT, textOf(conf.conf_id))) });
    if (isChairman) out.push({ ...host, testId: 'meeting_ctrl_network_meeting_list' });
    return out;
  }
  if (textOf(conf.guest_join_uri) !== '') out.push({ key: 'invite', testId: 'share_meeting_list', label: text('INVITE_ATTEDENE'), act: invite });
  // All three must hold. A host of a future meeting with resources gets Edit; once the meeting is
  // in progress the entry goes, while Cancel and host remain.
  if (!inProgress && hasResource && chair) {
    if (Number(conf.conferenceType) === CONF_TYPE.CONF_TYPE_CYCLE) {
      const first: unknown = Array.isArray(conf.subConfParam) ? conf.subConfParam[0] : undefined;
      // Empty when the refresh brought no occurrence; the entry for this meeting then closes the
      // menu and opens nothing.
      const subId = first && typeof first === 'object' ? textOf((first as SubConf).subConfID) : '';
      out.push({
        key: 'edit',
        testId: 'edit_cycle_meeting_list_menu',
        label: text('EDIT_CONF_INFO'),
        sub: [
          { key: 'one', testId: 'edit_cycle_sub_meeting_list', label: text('RECURRING_EDIT_THIS_MEETING'), act: then(() => (subId !== '' ? void openEditMeetingWindow(conf, subId) : undefined)) },
          { key: 'series', testId: 'edit_cycle_meeting_list', label: text('RECURRING_EDIT_RECURRING_MEETING'), act: then(() => void openEditMeetingWindow(conf)) },
        ],
      });
    } else out.push({ key: 'edit', testId: 'edit_meeting_list', label: text('EDIT_CONF_INFO'), act: then(() => void openEditMeetingWindow(conf)) });
  }
  // An ordinary meeting with a guest link, a password and resources that has not begun thus ends
  // up with invite, edit, cancel, host, in that order.
  if (chair) {
    out.push({ key: 'cancel', testId: 'cancel_meeting_list', label: text('CANCEL_THE_MEETING'), act: () => cancelMeeting() });
    out.push({ ...host, testId: 'meeting_ctrl_meeting_list' });
  }
  return out;
}

/** Hosting through the web conference control, asking for the host password when the record has none. */
export async function hostMeeting(conf: ListConf, closeMenu: () => void): Promise<void> {
  // Read once at the start, so the usage event and the jump to web control carry the same ID, even
  // after the wait for the prompt.
  const confId = textOf(conf.conf_id);
  page().coreUt?.utUiEvent({ eventName: UT_EVENT_NAME.clickHostConfFromConfList, args: { confId } });
  // Closed before the waiting begins, so the menu does not stay open behind the password dialog.
  closeMenu();
  const chair = textOf(conf.chairman_pwd);
  // With a password in the record the user is not asked, and the function ends here.
  if (chair !== '') {
    const result: unknown = await page().coreConf?.hostMeetToJumpWebControl({ confId, chairmanPas: chair });
    log().info('userClick _hostMeeting result ', String(result));
    return;
  }
  const prompt = page().notifyPrompt;
  if (!prompt) return void log().warn('_hostMeeting, no prompt');
  const answer = await prompt({
    dialogId: ACP_EVENT_ID.DI_1008,
    title: text('HOST_MEETING_TITLE'),
    inputParam: { inputType: 'password', placeholders: text('PLEASE_ENTER_THE_CHAIRPERSON_PASSWORD'), maxLength: HOST_PASSWORD_MAX, filterFunc: digitsOnly, inputTestId: 'host_meeting_password_input' },
  });
  // Anything but a confirmed answer, including no answer at all, ends the attempt without a call
  // to the service.
  if (answer?.ret !== true) return;
  // Filtered again although the dialog got the same filter, so what is sent holds at most 16
  // digits however the dialog applied it. A value that is not a string becomes empty.
  const typed = digitsOnly(typeof answer.param?.inputValue === 'string' ? answer.param.inputValue : '');
  const result: unknown = await page().coreConf?.hostMeetToJumpWebControl({ confId, chairmanPas: typed });
  log().info('userClick _hostMeeting not chairman result ', String(result));
}

/**
 * Calls itself for the entries of a sub-list. The parent button has no click handler, and the
 * sub-list is in the document from the start, hidden or not, which the arrow keys have to allow
 * for.
 */
function MenuItem({ entry }: { entry: MenuEntry }) {
  if (entry.sub) {
    return (
      <li className="meeting-more-item meeting-more-has-sub" role="none">
        <button type="button" className="meeting-more-btn" role="menuitem" aria-haspopup="menu" data-testid={entry.testId}>
          <span>{entry.label}</span>
          <BaseIcon type="ArrowRight" size="cls12" color="col-999999" />
        </button>
        <ul className="meeting-more-sub" role="menu">
          {entry.sub.map((s) => (
            <MenuItem key={s.key} entry={s} />
          ))}
        </ul>
      </li>
    );
  }
  return (
    <li className="meeting-more-item" role="none">
      <button
        type="button"
        className="meeting-more-btn"
        role="menuitem"
        data-testid={entry.testId}
        onClick={(e) => {
          // The click ends at the entry, so it reaches neither the menu's nor the card's handler.
          e.stopPropagation();
          entry.act?.();
        }}
      >
        {entry.label}
      </button>
    </li>
  );
}

/** Up and down move between the menu's entries (those of an open sub-list too); Escape closes the menu. */
function menuKeys(e: KeyboardEvent<HTMLUListElement>, props: MeetingCardMoreProps): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    // Prefers the handler that also returns the focus to the More button and falls back to plain
    // closing.
    (props.onEscape ?? props.toggleShowMoreMenu)();
    return;
  }
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  // Keeps the arrow keys from scrolling the list behind the menu.
  e.preventDefault();
  // A button that is not displayed has no client rectangles, so the entries of a closed sub-list
  // are skipped. The order is that of the document, which puts sub-entries right after their
  // parent.
  const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.getClientRects().length > 0);
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  // Going up adds length - 1 instead of subtracting 1, so the index does not turn negative: of
  // four entries, up from 0 gives 3 and down from 3 gives 0. With the focus elsewhere, at is -1
  // and down goes to the first. With no entries the index is NaN and nothing is focused.
  const next = items[(at + (e.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length];
  next?.focus();
}

export function MeetingCardMore(props: MeetingCardMoreProps) {
  // Computed in each render with the current time, so whether Edit appears follows the meeting's
  // state as of the latest render.
  const entries = moreMenuEntries(props);
  const menu = useRef<HTMLUListElement>(null);
  // Opened from the keyboard or the mouse, the menu takes the focus on its first entry.
  useEffect(() => menu.current?.querySelector('button')?.focus(), []);
  return (
    <ul ref={menu} className={clsx('meeting-more-menu')} role="menu" data-testid="meeting_card_more_menu" onClick={stop} onKeyDown={(e) => menuKeys(e, props)}>
      {entries.map((e) => (
        <MenuItem key={e.key} entry={e} />
      ))}
    </ul>
  );
}
