// The scheduled meeting's detail panel: it slides in over the right side of
// the meetings page while the store asks for it, closes on a click outside
// itself (open drop lists, the public modal, the kit's dialogs and the
// recurring-meeting widgets count as inside), and offers the meeting's
// actions in its footer. Everything it shows is the store's detail.
import { Component, createRef, type ComponentType, type ReactNode } from 'react';
import { connect } from 'react-redux';
import { CSSTransition } from 'react-transition-group';
import { BaseIcon } from '../../../../kit/ui/index';
import { componentDecorator } from '../../../../kit/util/index';
import { portalPageName } from '../../QvConstant/tables/appConstants';
import { CONF_STATE, CONF_TYPE } from '../../QvConstant/tables/confEnums';
import type { ConfAttendeeEntry, CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { AttendeeListPage } from '../../../scheduling/shared/attendees';
import { openEditMeetingWindow } from '../../../scheduling/host/uiController';
import { getDisplayAttendeeList } from '../../QvConstant/memberType';
import { textOf } from '../meetingList/listModel';
import { getConfState, isCurrConfInMeeting } from './logic';
import { MeetingDetailsBody } from './MeetingDetailsBody';
import { MeetingDetailsHead } from './MeetingDetailsHead';
import { InviteButton } from '../detailRows/InviteButton';
import '../detailRows/index';
import '../widgets/sidePanel.css';
import './meetingDetails.css';

/**
 * A function, so the logger is asked for at each use and not held from the time the module loads.
 */
const log = () => chunkLogger('MeetingDetails', 'MeetingDetails');

/** The class names of the slide's phases, as the panel's style sheet reads them. */
// The panel is drawn when it opens, so its opening is the transition's first appearance: it takes the same names.
export const SLIDE_PHASES = Object.freeze({
  appear: 'enter', appearActive: 'enter-active', appearDone: 'enter-done',
  enter: 'enter', enterActive: 'enter-active', enterDone: 'enter-done',
  exit: 'exit', exitActive: 'exit-active', exitDone: 'exit-done',
});
/**
 * Milliseconds handed to CSSTransition as its timeout. `onExited` comes this long after `open`
 * turns false and takes the panel out, so a longer slide in the style sheet would be cut short.
 */
export const SLIDE_MS = 200;

/** Where a click counts as inside the panel although it lies outside its box. */
export const INSIDE_SELECTORS = ['.meeting-details', '.drop-list-wrap', '.pc-public-modal-warp', '.pc-dialog', '.cycle-cancel-modal', '.cycle-conf-details'] as const;

/** The footer's menus of the detail menus' module, by slot; an empty slot draws nothing. */
export interface FooterMenuProps {
  detail: Partial<CurrConfDetail>;
  onOk: () => void;
}
/**
 * Filled by assignment from elsewhere and looked up while drawing, so a menu registered after the
 * footer was drawn appears with the next drawing, not at once.
 */
export const DETAIL_FOOTER_SLOTS: Partial<Record<'MeetingDetailsMore' | 'CycleEditMenu', ComponentType<FooterMenuProps>>> = {};

export interface MeetingDetailsProps {
  /**
   * Owned by the parent: the view asks for a change through `handleClose` and stays drawn as long
   * as this remains true and the detail has an ID.
   */
  open: boolean;
  handleClose: () => void;
  openCycleDetail: () => void;
  enableGuestWaitingFeature: boolean;
}

interface DetailsStore {
  detail: Partial<CurrConfDetail>;
  hasResource: boolean;
  callStatus?: unknown;
  /**
   * Not read in the view. The footer asks `getConfState` and `isCurrConfInMeeting`, which fetch
   * the store state themselves, so this member is what makes `connect` draw again when the running
   * meeting changes.
   */
  running?: unknown;
  ownAccount?: unknown;
  avatarMap?: unknown;
  /**
   * Also unread in the view: it is here so that a language change draws the panel again and every
   * `text()` call is repeated.
   */
  languageCode?: unknown;
}

interface DetailsState {
  /**
   * Outlives `open`: it stays true through the slide out and turns false in `onExited`, so render
   * keeps the panel in place until the slide has ended.
   */
  active: boolean;
  showAttend: boolean;
}

/**
 * Missing store branches become an empty detail, undefined members or false. `hasResource` is cut
 * down to a boolean, so swapping one filled resource list for another does not change that prop.
 */
const detailsStore = (s: RootState): DetailsStore => ({
  detail: s.meeting?.currConfDetail ?? {},
  hasResource: Array.isArray(s.meeting?.confResource) && s.meeting.confResource.length > 0,
  callStatus: s.call?.callStatus,
  running: s.meeting?.currInConfInfo,
  ownAccount: s.myInfo?.account,
  avatarMap: s.common?.avatarMap,
  languageCode: s.myInfo?.languageCode,
});

/** True when a click's target lies in the panel or in a place that counts as inside it. */
export function clickIsInside(target: EventTarget | null, doc: Document = document): boolean {
  // While a kit dialog is up it holds the pointer: its mask covers the window.
  if (doc.querySelector('.pc-dialog')) return true;
  // Something that is not an Element, such as the document itself, has no `closest` and counts as
  // outside.
  if (!(target instanceof Element)) return false;
  // An element already taken out of the document has lost its ancestors, so `closest` could no
  // longer find the panel it sat in; it counts as inside rather than closing the panel by mistake.
  if (!target.isConnected) return true;
  // `closest` tests the element itself and then its ancestors: a span within a `.drop-list-wrap`
  // drawn elsewhere in the page gives true, a plain meeting card gives false.
  return INSIDE_SELECTORS.some((s) => target.closest(s) !== null);
}

type Boundary = ComponentType<{ children?: ReactNode; entry?: string }>;
/**
 * Stands in when the page offers no ErrorBoundary: it draws the children and catches nothing.
 */
const Pass: Boundary = ({ children }) => <>{children}</>;

const Slot = ({ name, ...props }: FooterMenuProps & { name: 'MeetingDetailsMore' | 'CycleEditMenu' }) => {
  const Menu = DETAIL_FOOTER_SLOTS[name];
  return Menu ? <Menu {...props} /> : null;
};

/**
 * Closing takes two steps: `close` asks the parent to turn `open` false, then CSSTransition plays
 * the exit and `onExited` clears `active`, after which render returns null.
 */
class MeetingDetailsView extends Component<MeetingDetailsProps & DetailsStore, DetailsState> {
  override state: DetailsState = { active: this.props.open, showAttend: false };
  /**
   * Must sit on the same element that carries the slide's class names, because CSSTransition works
   * on this node through `nodeRef`.
   */
  private readonly box = createRef<HTMLDivElement>();

  override componentDidMount() {
    // Listening in the capture phase means a `stopPropagation` further down, such as the panel's
    // own onClick, cannot hide the click. It also runs before React's handlers, so the click that
    // opens the panel is met while `open` is still false and does not close it again.
    document.addEventListener('click', this.onWindowClick, true);
  }

  override componentWillUnmount() {
    // Removal works only with the same function and the same capture flag as in
    // `componentDidMount`.
    document.removeEventListener('click', this.onWindowClick, true);
  }

  override componentDidUpdate(prev: MeetingDetailsProps) {
    // Reacts only to the change from closed to open, and the test of `active` keeps this setState
    // from repeating itself.
    if (this.props.open && !prev.open && !this.state.active) this.setState({ active: true });
  }

  /**
   * An arrow field, so `this` is bound and adding and removing the listener use one and the same
   * function.
   */
  private readonly onWindowClick = (e: MouseEvent): void => {
    if (!this.props.open || clickIsInside(e.target)) return;
    this.close();
  };

  /** Closed by the user: the full attendee list goes too. */
  readonly close = (): void => {
    // Reset here because the component's state outlasts a closing; otherwise the next opening
    // would start on the full attendee list. A parent that turns `open` false by itself does not
    // pass through this.
    this.setState({ showAttend: false });
    this.props.handleClose();
  };

  /**
   * The host password wins over the general one: with both present the user joins with
   * `chairman_pwd`, with only `general_pwd` that one is sent. Without `uiSdkConf` the click does
   * nothing, and a rejected join is logged without a message to the user.
   */
  _joinConf = (): void => {
    const { detail } = this.props;
    const chair = textOf(detail.chairman_pwd);
    void Promise.resolve(page().uiSdkConf?.confJoinById({ conf_id: textOf(detail.conf_id), conf_pwd: chair !== '' ? chair : textOf(detail.general_pwd) })).catch((e: unknown) => log().error('join', String(e)));
  };

  _edit = (): void => {
    const { detail } = this.props;
    // Only a strict `true` leads to the portal's webinar page; any other value opens the edit
    // window.
    if (detail.is_webinar === true) void page().coreCommon?.openPortalPage(portalPageName.USER_WEBINAR_EDIT, textOf(detail.conf_id));
    else openEditMeetingWindow(detail);
  };

  /**
   * The disabled edit button and `canEdit` exclude each other. A host with resources and a meeting
   * not in progress gets a working edit entry, the menu for a recurring meeting or else the
   * button; once it is in progress, the disabled button with its reason appears instead. Without a
   * host password, or for a local detail, there is no edit entry at all.
   */
  footer() {
    const { detail, hasResource, callStatus } = this.props;
    // Being host is read from the detail carrying a host password, not from comparing accounts.
    const host = textOf(detail.chairman_pwd) !== '';
    const local = detail.isLocalConfDetail === true;
    const inProgress = getConfState() === CONF_STATE.IN_PROGRESS;
    const inThis = isCurrConfInMeeting();
    // A recurring webinar counts as not recurring here, so it gets the plain button and `_edit`
    // sends it to the portal.
    const recurringMeeting = Number(detail.conferenceType) === CONF_TYPE.CONF_TYPE_CYCLE && detail.is_webinar !== true;
    const canEdit = host && !local && !inProgress && hasResource;
    // Any other call status, null included, disables the join button.
    const idle = callStatus === '' || callStatus === undefined;
    return (
      <footer className="meeting-details-footer" data-testid="meeting_detail_footer">
        {host && !local ? <Slot name="MeetingDetailsMore" detail={detail} onOk={this.close} /> : null}
        {host && !local && (inProgress || !hasResource) ? (
          <button type="button" className="meeting-details-btn" disabled title={text('NOT_EDIT_REASON')} data-testid="meeting_detail_edit_disabled">
            {text('EDIT_CONF_INFO')}
          </button>
        ) : null}
        {canEdit && recurringMeeting ? <Slot name="CycleEditMenu" detail={detail} onOk={this.close} /> : null}
        {canEdit && !recurringMeeting ? (
          <button type="button" className="meeting-details-btn" data-testid="meeting_detail_edit" onClick={this._edit}>
            {text('EDIT_CONF_INFO')}
          </button>
        ) : null}
        {!local ? <InviteButton conf={detail} /> : null}
        {inThis ? (
          <button type="button" className="meeting-details-btn meeting-details-primary" data-testid="meeting_detail_back_meeting" onClick={() => void page().coreConf?.showConfFramewndService()}>
            {text('BACK_CONFERENCE')}
          </button>
        ) : (
          <button type="button" className="meeting-details-btn meeting-details-primary" data-testid="meeting_detail_join_meeting" disabled={!idle} onClick={this._joinConf}>
            {text('JOIN_CONFERENCE_MOBILE')}
          </button>
        )}
      </footer>
    );
  }

  override render() {
    const { open, detail } = this.props;
    const hasId = textOf(detail.conf_id) !== '';
    // `open` false with `active` true is the slide out and must still draw. Without a meeting ID
    // there is nothing to show, whatever the two say.
    if ((!open && !this.state.active) || !hasId) return null;
    const ErrorBoundary = ((page().coreCommonComponent ?? {}).ErrorBoundary as Boundary | undefined) ?? Pass;
    // Built only while the full list is shown. The body makes its own list with the same call and
    // arguments, so the count in its title and this list agree.
    const attendees = this.state.showAttend ? getDisplayAttendeeList<ConfAttendeeEntry>(detail.attendee, this.props.ownAccount, this.props.avatarMap) : [];
    return (
      <CSSTransition
        in={open}
        appear
        timeout={SLIDE_MS}
        classNames={SLIDE_PHASES}
        nodeRef={this.box}
        unmountOnExit
        onEnter={() => this.setState({ active: true })}
        onExited={() => this.setState({ active: false })}
      >
        <div ref={this.box} className="side-panel meeting-details" data-testid="meeting_details" role="dialog" aria-labelledby="meeting-details-subject" onClick={(e) => e.stopPropagation()}>
          <button type="button" className="side-panel-close meeting-details-close" data-testid="meeting_detail_close" aria-label={text('LANG_NATIVE_CLOSE')} title={text('LANG_NATIVE_CLOSE')} onClick={this.close}>
            <BaseIcon type="Close" size="cls16" color="col-666666" />
          </button>
          <div className="side-panel-content meeting-details-content">
            <ErrorBoundary entry="MeetingDetails">
              <MeetingDetailsHead openCycleDetail={this.props.openCycleDetail} />
              <MeetingDetailsBody enableGuestWaitingFeature={this.props.enableGuestWaitingFeature} onShowAttend={() => this.setState({ showAttend: true })} />
            </ErrorBoundary>
          </div>
          {this.footer()}
          {this.state.showAttend ? <AttendeeListPage list={attendees} onBack={() => this.setState({ showAttend: false })} /> : null}
        </div>
      </CSSTransition>
    );
  }
}
// The decorator's result is dropped and `connect` below wraps the same class, so only what the
// decorator changes on the class itself takes effect.
componentDecorator(log())(MeetingDetailsView as never, { kind: 'class', name: 'MeetingDetails' } as never);

export const MeetingDetails = connect(detailsStore)(MeetingDetailsView);
