// The scheduling form: the working record of the meeting, built once per
// opening from the snapshot the main window pushed (book, edit or schedule
// again), its rows top to bottom in each mode, the resource and meeting-ID
// choices with their memories, the attendee strip, the documents, the
// resource tips, the time-zone change, the booking and the save with their
// checks, the page's Enter and the usage records of its controls.
import { Component, createRef, type ChangeEvent } from 'react';
import { connectStore } from '../../js/QvUI/store/connectStore';
import { BaseIcon, Checkbox, Content, DateTimePicker, DurationPicker, InfoItem, Input, Label, Option, Radio, RadioGroup, ScrollBox, Select, type ScrollBoxHandle } from '../../../kit/ui/index';
import { componentDecorator } from '../../../kit/util/index';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import { CONF_SERVER_TYPE, CON_CREATE_MEETING_STATUS, NUMBER_NAME_TO_ATTENDEE_TYPE } from '../../js/QvConstant/tables/appConstants';
import { CONF_TYPE } from '../../js/QvConstant/tables/confEnums';
import { KEY_CODE } from '../../js/QvConstant/tables/smallGroups';
import { chunkLogger, page, text } from '../../js/pageScope';
import { isChinese } from '../shared/cycleText';
import { AttendeeListPage, BookAttendItem, type AttendEntry, type AttendeeListEntry } from '../shared/attendees';
import { AutoMuteModeInfo, MultiShareSwitch, ShareVmrConfIdTip, type AutoMuteValue } from '../shared/optionWidgets';
import { CHECK_RESOURCE_RESULT, checkResource } from '../shared/resource';
import { createResourceMemories, currConfResource, idKindChange, isShareResource, rememberChoice, resourceChange, type AutoIdMemory, type ResourceMemories } from '../shared/resourceChoice';
import { JoinBeforeHostRows, JoinScopeRow, MeetingIdRow, NoPasswordTip, PasswordChangeTip, PasswordRow, ResourceSelectRow, WaitingRoomRow, passwordChangeText } from '../shared/resourceRows';
import { CycleConfPanel, nowInZone } from './CycleConfPanel';
import { HelpText, InfoSecurityGroup, RecordSummaryOptions, TimeZoneSelect } from './formWidgets';
import { BookMeetingFooter, EditMeetingFooter, EditMeetingHead } from './footers';
import { checkVmrPkg, deleteMember, enterMayBook, getPreRemindDaysOptions, openCorpVmr, restoreCycleParam, userBookMeeting, userEditMeeting, type AttendeeEntry } from './logic';
import { bookModeMeeting, editModeMeeting, flagOn, resourceDuration, resourceMaxParties, scheduleAgainMeeting, shiftZone, type MeetingRecord } from './meetingRecord';
import { ShiMoSection, updateFileList } from './shiMo';
import { updateBookData, type BookWindowState, type ConfResourceItem } from './store';
import { isRecord, recordOr, textOrNumber } from '../../../contracts/guards';
import type { ChosenEntry } from '../shared/helpers';

export { bookModeMeeting, editModeMeeting, resourceDuration, resourceMaxParties, scheduleAgainMeeting, shiftZone, type MeetingRecord } from './meetingRecord';

const logger = () => chunkLogger('BookMeeting', '');
/**
 * Applied twice to the subject: as the input's maxLength and again by cutting the value before it
 * is stored.
 */
const SUBJECT_MAX = 128;
/** The control id of the simultaneous-sharing switch in the usage records. */
export const MULTI_SHARE_CONTROL_ID = 'multi_share_switch';
/** The number of attendee tiles the strip draws before its "more" tile. */
export const ATTENDEE_TILE_LIMIT = 8;

/**
 * The form reads the window's state as props; dealClose is handed on to the footers as their close
 * action.
 */
export interface BookMeetingProps extends BookWindowState {
  dealClose: () => void;
}

/**
 * Chosen once in the constructor: an edited meeting wins over a history meeting, and with neither
 * the form books a new one.
 */
type Mode = 'book' | 'edit' | 'again';

/**
 * The working record plus what concerns the view alone. Edits go into `meeting` by merging partial
 * records; the pushed data in the props stays the source for the resource list, the attendees and
 * the series rule.
 */
interface ViewState {
  meeting: MeetingRecord;
  showCycleConf: boolean;
  showAttend: boolean;
  /**
   * A signal, not a condition: it is flipped to hand the duration picker a changed prop even when
   * confLen itself stays the same, as after a refused length.
   */
  durationChange: boolean;
  /**
   * The stored wish to see the tip at all. `tipsShow` below is the closing of it in this form,
   * which is forgotten with the form unless the box was ticked.
   */
  isShowFreeUserTip: boolean;
  tipsShow: boolean;
  checkFreeUserTip: boolean;
  isShowConfigResourceTip: boolean;
  configResourceTipsShow: boolean;
  checkConfigResourceTip: boolean;
  /**
   * This and the two counts stay undefined until the login info has arrived, and also when that
   * call fails.
   */
  adminType?: unknown;
  vmrPkgCount?: unknown;
  vmrPkgUsedCount?: unknown;
  /**
   * Worked out once, when the login info arrives, and read by the edit layout; the book layout
   * works the check out again on each render.
   */
  checkVmrPkgResult: boolean;
  isShowShareVmrConfIdTip: boolean;
  /**
   * Starts from the stored setting and then follows the tip's box, inverted: ticking "do not warn
   * again" makes it false.
   */
  isShowPasswordTipOnAuto: boolean;
  isClosedAutoPasswordTip: boolean;
  /**
   * Flipped by each change of the join-before-host box, so the "applies to every meeting" tip
   * shows after the first change and goes after the second.
   */
  isTipsActive: boolean;
}

/**
 * Fills the placeholders in the order they appear; the digit inside one is not looked at. With the
 * values 50 and 120, "{0} / {1}" and "%s / %s" both give "50 / 120", and so would "{1} / {0}". A
 * placeholder beyond the last value becomes empty text.
 */
const fill = (t: string, ...values: (string | number)[]): string => {
  let i = 0;
  return t.replace(/\{\d\}|%s|%\d\$[sd]/g, () => String(values[i++] ?? ''));
};

/**
 * Accepts whatever the checkbox hands over; an event without a target counts as unticked instead
 * of throwing.
 */
const boxChecked = (e: ChangeEvent<HTMLInputElement> | unknown): boolean => Boolean((e as { target?: { checked?: unknown } })?.target?.checked);

/** The attendee type of a chosen number: terminal, custom number, mobile, office phone, else normal. */
export function attendeeTypeOf(numberName: unknown): number {
  // The own-property check below keeps an inherited name such as "toString" from being taken for a
  // table entry; such a name, like a non-string, gives 0.
  const table = NUMBER_NAME_TO_ATTENDEE_TYPE as unknown as Record<string, number>;
  return typeof numberName === 'string' && Object.hasOwn(table, numberName) ? table[numberName]! : 0;
}

/** The attendee list: the pushed selection in its order, the user in front when booking, each entry completed. */
export function attendeesOf(p: Pick<BookWindowState, 'saveSelectedList' | 'myInfo' | 'avatarMap'>, putSelfFirst: boolean): AttendeeEntry[] {
  // Before the user's own data has arrived the record is empty; an entry is then not marked as the
  // user, because the account must be non-empty and equal.
  const me = p.myInfo ?? {};
  // The copies and the new array keep the pushed selection untouched when the user is put in
  // front; entries that are no records are dropped.
  const list: ChosenEntry[] = (Array.isArray(p.saveSelectedList) ? p.saveSelectedList : []).filter(isRecord).map((e) => ({ ...e }));
  // The number name given here matters: the mark `isSelf` is worked out again below and needs
  // "bind_no" as well as the matching account. The same person chosen with a mobile number is
  // therefore not marked.
  if (putSelfFirst) list.unshift({ name: me.name, account: me.account, email: me.email, mobile: me.mobile, number: me.bind_no, numberName: 'bind_no', isSelf: true });
  const avatars = isRecord(p.avatarMap) ? p.avatarMap : {};
  return list.map((e) => {
    const account = textOrNumber(e.account);
    // An empty account skips the lookup, and a name inherited from Object.prototype is not taken
    // for an avatar; both end as null.
    const avatar = account !== '' && Object.hasOwn(avatars, account) ? avatars[account] : null;
    return {
      ...e,
      name: textOrNumber(e.name),
      account,
      number: textOrNumber(e.number),
      isSelf: account !== '' && account === me.account && e.numberName === 'bind_no',
      imgAvatar: typeof avatar === 'string' ? avatar : null,
      sms: textOrNumber(e.mobile),
      type: attendeeTypeOf(e.numberName),
    } as AttendeeEntry;
  });
}

/**
 * Holds the working record in state and the resource memories beside it. A control's handler
 * merges its fields into the record, where needed notes the choice in the memories, and reports
 * the use. Booking and saving then hand the record, the attendees and the resource to the
 * functions of `logic`. Handlers passed to children or listeners are arrow properties, so they
 * keep `this`.
 */
class BookMeetingView extends Component<BookMeetingProps, ViewState> {
  /**
   * Points at the wrapper around the subject input; the input element is looked up inside it when
   * the form takes the focus.
   */
  private subject = createRef<HTMLDivElement>();
  private scroll = createRef<ScrollBoxHandle>();
  /**
   * Cleared on unmount. Code that resumes after an await checks it before it sets state or books,
   * since the form may have closed meanwhile.
   */
  private alive = true;
  /** Fixed for the life of the form. */
  private readonly mode: Mode;
  /**
   * Kept outside the state and changed in place: a remembered choice needs no render, as the
   * visible value is set in `meeting` separately.
   */
  private readonly memories: ResourceMemories;
  /**
   * Set in edit mode alone and held back until the form is mounted, because publishing it changes
   * the store, which a constructor should not do while rendering.
   */
  private readonly seriesParam: BookWindowState['cycleConfParam'] | undefined;

  /**
   * Builds the record from the props of this moment. Later pushes reach the form as new props but
   * do not rebuild the record, so the user's input survives them.
   */
  constructor(props: BookMeetingProps) {
    super(props);
    const setting = props.setting ?? {};
    this.mode = props.editMeeting ? 'edit' : props.historyMeeting ? 'again' : 'book';
    // A list still loading gives no copies here. That is allowed: a choice remembered later under
    // a fixed ID adds the missing copy itself.
    this.memories = createResourceMemories(props.confResource);
    let meeting: MeetingRecord;
    if (this.mode === 'edit') {
      // The edit builder answers two things, the record and the series rule; the other two
      // builders answer the record alone.
      const built = editModeMeeting(props);
      meeting = built.meeting;
      this.seriesParam = built.cycleConfParam;
    } else meeting = this.mode === 'again' ? scheduleAgainMeeting(props) : bookModeMeeting(props);
    // The tip settings have two defaults: those compared with `!== false` show their tip when the
    // setting is missing, while the password tip needs an explicit true.
    this.state = {
      meeting,
      showCycleConf: false,
      showAttend: false,
      durationChange: false,
      isShowFreeUserTip: setting.isShowFreeUserTip !== false,
      tipsShow: true,
      checkFreeUserTip: false,
      isShowConfigResourceTip: setting.isShowConfigResourceTip !== false,
      configResourceTipsShow: true,
      checkConfigResourceTip: false,
      checkVmrPkgResult: false,
      isShowShareVmrConfIdTip: setting.isShowShareVmrConfIdTip !== false,
      isShowPasswordTipOnAuto: props.createConfSetting?.isShowPasswordTipOnAuto === true,
      isClosedAutoPasswordTip: false,
      isTipsActive: false,
    };
    // Started without waiting. Its state change comes after an await, so it cannot run inside the
    // constructor.
    void this.loadLoginInfo();
  }

  /**
   * Does what needs the drawn form or the store: listens for keys, focuses the subject, publishes
   * the series rule and loads the edited meeting's files.
   */
  override componentDidMount() {
    document.addEventListener('keydown', this.onKeyDown);
    if (this.mode !== 'edit') this.subject.current?.querySelector('input')?.focus();
    // Publishes a shallow copy, so the store does not hold the very object the form keeps. The
    // recurrence panel and the reminder select work with the store's value from here on.
    if (this.seriesParam) updateBookData({ cycleConfParam: { ...this.seriesParam } }, 'render');
    if (this.mode === 'edit') {
      // The attribute text is read by a page function that may be missing. Without a non-empty
      // folder id the file list is not requested.
      const attribute: unknown = page().coreCommon?.getShiMoAttribute(this.props.editMeeting?.appAttribute);
      const folderGuid = isRecord(attribute) ? attribute.folderGuid : undefined;
      if (typeof folderGuid === 'string' && folderGuid !== '') void updateFileList({ entry: 'editMeeting open', folderGuid });
    }
  }

  /**
   * Takes over the meeting ID from the settings when the record was built before one was known.
   * Once the record has an ID the condition is false, which both ends the update loop and protects
   * the user's own choice of resource.
   */
  override componentDidUpdate() {
    if (this.mode === 'edit') return;
    const confId = this.props.setting?.confId;
    if (!this.state.meeting.confId && confId) this.setState((s) => ({ meeting: { ...s.meeting, confId } }));
  }

  /**
   * Undoes what the mounted form left outside itself: the key listener, the series rule in the
   * store and, outside edit mode, the document folder.
   */
  override componentWillUnmount() {
    this.alive = false;
    document.removeEventListener('keydown', this.onKeyDown);
    restoreCycleParam();
    // A booking that did not happen drops the folder made for it.
    const manager = (globalThis.$getState?.() as Partial<BookWindowState> | undefined)?.shiMoManager as { destroyFolder?: (a: { entry: string }) => void } | null | undefined;
    // The manager is read from the store's present state, and the type check allows for one
    // without the method. Edit mode is left out, so closing an edit does not destroy the folder
    // through this path.
    if (this.mode !== 'edit' && manager && typeof manager.destroyFolder === 'function') {
      manager.destroyFolder({ entry: 'form closed' });
      // Clears the reference after the folder was destroyed, so the next form does not find a
      // manager whose folder is gone.
      updateBookData({ shiMoManager: null }, 'form closed');
    }
  }

  private get isEdit(): boolean {
    return this.mode === 'edit';
  }

  /** One occurrence of a series is edited. */
  private get isEditSubConf(): boolean {
    // textOrNumber evens out the id, which may come as text or as a number; empty text means the
    // whole meeting or series is edited.
    return this.mode === 'edit' && textOrNumber(this.props.cycleSubConfId) !== '';
  }

  /**
   * Fetches the account data that decide about the resource tip. A failed call ends as undefined
   * and leaves the state as it was, so the form works without it.
   */
  private async loadLoginInfo() {
    const info = (await callView(CORVALE_METHODS.getLoginInfo).catch(() => undefined)) as { adminType?: unknown; vmrPkgCount?: unknown; vmrPkgUsedCount?: unknown } | undefined;
    // The answer may come after the form has closed; setting state then would address an unmounted
    // component.
    if (!this.alive || !info || typeof info !== 'object') return;
    const { adminType, vmrPkgCount, vmrPkgUsedCount } = info;
    // The account data are stored as well as the result, because the book layout repeats the check
    // with the resource list of the moment, which may have been loaded later.
    this.setState({ adminType, vmrPkgCount, vmrPkgUsedCount, checkVmrPkgResult: checkVmrPkg(adminType, vmrPkgCount, vmrPkgUsedCount, this.props.confResource, this.props.personalVmrInfo ?? {}) });
  }

  /**
   * Makes Enter book or save from anywhere in the page where no control claims the key. An arrow
   * property, because adding and removing the listener need the same function.
   */
  private onKeyDown = (e: KeyboardEvent) => {
    // During text composition Enter confirms the candidate word of an input method and must not
    // book the meeting.
    if ((e.keyCode !== KEY_CODE.ENTER && e.key !== 'Enter') || e.isComposing) return;
    // Enter on a button, a link or an open list is that control's own.
    const t = e.target as HTMLElement | null;
    if (t && t !== document.body && t.tagName !== 'INPUT') return;
    // Checkboxes and radios are INPUT elements too; Enter on them is left alone, while in the
    // subject or the password it books.
    if (t?.tagName === 'INPUT' && !['text', 'password'].includes((t as HTMLInputElement).type)) return;
    // Asked last, after the key and the focus have passed; a false answer drops the key without a
    // message.
    if (!enterMayBook()) return;
    logger().info('userclick _handleKeyDown ENTER');
    // Saving runs directly, while booking first checks the resource and may reload the list once,
    // hence the argument true.
    if (this.isEdit) this._editMeeting();
    else void this._bookMeeting(true);
  };

  /**
   * Without an argument it looks up the ID in the record. The argument serves the resource select,
   * which needs the new resource before its ID has reached the state. An ID the list lacks gives
   * an empty record and a log line at each call.
   */
  _getCurrConfResource(confId?: string): ConfResourceItem {
    return currConfResource(this.props.confResource, this.memories, confId ?? this.state.meeting.confId, (...parts) => logger().info(...parts));
  }

  /** The resource the edited meeting is held on, by its room id. */
  _getCurrConfResourceForEdit(): ConfResourceItem {
    // An edited meeting is matched by `vmr_id`, not by the meeting ID used when booking. Without a
    // room id, or with a room the list no longer holds, the result is empty, which means no length
    // cap.
    const vmrId = this.props.editMeeting?.vmr_id;
    if (!vmrId) return {};
    return (this.props.confResource ?? []).find((r) => r?.vmr_id === vmrId) ?? {};
  }

  /**
   * Read from the props at each use, so defaults pushed after the form opened still count for the
   * next change.
   */
  private guestDefaults() {
    return { randomIdAllowGuestStartConf: this.props.randomIdAllowGuestStartConf, allowGuestStartConfTime: this.props.allowGuestStartConfTime };
  }

  /**
   * Handles the resource select. The rule answers the ID, password, scope and guest-start fields,
   * and, because a length function is passed, a new length as well; a length the user had set is
   * replaced.
   */
  _changeConfResources = (confId: string): void => {
    logger().info('userclick _changeConfResources', confId);
    const resource = this._getCurrConfResource(confId);
    const fields = resourceChange(resource, confId, this.state.meeting, this.memories, this.guestDefaults(), (d) => resourceDuration(d, this.props.myInfo ?? {}));
    // The flip goes with the new record in one update, so the duration picker gets the signal
    // together with the new length.
    this.setState((s) => ({ meeting: { ...s.meeting, ...fields }, durationChange: !s.durationChange }));
  };

  /**
   * Switches between the fixed and the automatic ID. With scope 2 on the room and 3 remembered for
   * the automatic ID, switching to fixed shows 2 and switching back shows 3. The fixed side
   * answers no minutes, so those in the record stay.
   */
  _toggeleGenerateConfType = (toAuto: boolean): void => {
    logger().info('toggeleGenerateConfType value:', toAuto);
    const fields = idKindChange(toAuto, this._getCurrConfResource(), this.memories, this.guestDefaults());
    this._updateMeetingState(fields);
  };

  /**
   * Files a choice under the ID kind in force: in the automatic-ID memory or in the form's copy of
   * the current resource. The visible value is not touched, so callers set the state themselves.
   */
  _changeNeedCacheContent = (fields: AutoIdMemory): void => {
    rememberChoice(this.memories, Boolean(this.state.meeting.isAutoGenerate), this._getCurrConfResource(), fields, (...parts) => logger().info(...parts));
  };

  /**
   * Sets the visible value and remembers it as well; without the second step a change of the ID
   * kind and back would lose the scope.
   */
  _changeJoinConfRestrictionType = (value: number): void => {
    this._updateMeetingState({ joinConfRestrictionType: value });
    this._changeNeedCacheContent({ joinConfRestrictionType: value });
    this.trackUserAction(this.isEdit, value, this.isEdit ? 'edit_meeting_join_scope_select' : 'book_meeting_join_scope_select');
  };

  _changeIsOpenWaitingRoom = (checked: boolean): void => {
    this._updateMeetingState({ isOpenWaitingRoom: checked });
    // Edit mode offers neither the resource nor the ID kind for change, so nothing there would
    // bring the remembered value back.
    if (!this.isEdit) this._changeNeedCacheContent({ isOpenWaitingRoom: checked });
    this.trackUserAction(this.isEdit, checked, this.isEdit ? 'edit_meeting_open_wait_checkbox' : 'book_meeting_open_wait_checkbox');
  };

  /**
   * The two ID kinds keep separate passwords, so typing one for the automatic ID does not alter
   * the fixed ID's, and switching the kind shows the other again.
   */
  _changePassword = (digits: string): void => {
    this._updateMeetingState(this.state.meeting.isAutoGenerate ? { randomPwd: digits } : { guestPwd: digits });
  };

  /**
   * Mirrors the password itself: each ID kind has its own tick. The usage record is fixed to
   * booking, as the password row is not drawn in edit mode.
   */
  _changeisNeedPassword = (checked: boolean): void => {
    this._updateMeetingState(this.state.meeting.isAutoGenerate ? { isAutoNeedPwd: checked } : { isRoomNeedPwd: checked });
    this.trackUserAction(false, checked, 'book_meeting_password_checkbox');
  };

  /**
   * Notes the box in the state alone. The tip stays visible, since its display depends on the
   * pushed setting, and the wish is saved when the tip is closed.
   */
  _changeShowPasswordTipOnAuto = (checked: boolean): void => {
    this.setState({ isShowPasswordTipOnAuto: !checked });
    this.trackUserAction(false, checked, 'show_password_tip_on_auto');
  };

  /**
   * Hides the tip for this form in any case. The tip is drawn only while the pushed setting is
   * true, so false in the state here means the user ticked the box, and only then is the setting
   * saved.
   */
  _closePasswordTip = (): void => {
    this.setState({ isClosedAutoPasswordTip: true });
    if (!this.state.isShowPasswordTipOnAuto) this.setting({ isShowPasswordTipOnAuto: false });
  };

  /**
   * Flips the tip signal in the same update as the box, so the notice about the fixed ID's other
   * meetings appears with the change that causes it.
   */
  _updateAllowGuestStartConf = (checked: boolean): void => {
    this.setState((s) => ({ meeting: { ...s.meeting, allowGuestStartConf: checked }, isTipsActive: !s.isTipsActive }));
    this.trackUserAction(this.isEdit, checked, 'allow_join_before_host');
  };

  _updateAllowGuestStartConfTime = (minutes: number): void => {
    this._updateMeetingState({ allowGuestStartConfTime: minutes });
    this.trackUserAction(this.isEdit, minutes, 'advance_join_conf_time');
  };

  /**
   * Put together anew from the props at each call, so added or deleted members show at once. The
   * user is put in front for a new booking; editing and scheduling again take the pushed selection
   * as it is.
   */
  _getAttend(): AttendeeEntry[] {
    return attendeesOf(this.props, this.mode === 'book');
  }

  /**
   * Opens the contact choice and waits for it to end. The chosen members are not in the answer
   * read here, which yields at most a text for a toast; the list itself is read from the props.
   */
  _inviteMember = async (): Promise<void> => {
    logger().info('userclick _inviteMember');
    // The add tile of a free user is only marked as disabled and still takes clicks, so the
    // refusal has to happen here.
    if (this.props.isFreeUser) {
      this.toast(text('WITHOUT_INVITE_FOR_NOCORP'));
      return;
    }
    // While this is set the form draws its mask and its head cannot be dragged.
    updateBookData({ isOpenInviteMember: true }, '_inviteMember');
    try {
      const answer: unknown = await callView(CORVALE_METHODS.inviteBookMeetingMember, {
          selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow',
          isBookConf: !this.isEdit,
          entry: this.isEdit ? 'edit _inviteMember' : 'book _inviteMember',
        });
      const toastText = isRecord(answer) ? answer.toastText : undefined;
      if (typeof toastText === 'string' && toastText !== '') this.toast(toastText);
    } catch (error) {
      logger().warn('inviteBookMeetingMember failed', String(error));
    } finally {
      // Runs after a failure too; otherwise the mask would stay over the form.
      updateBookData({ isOpenInviteMember: false }, '_inviteMember');
    }
  };

  private toast(content: string) {
    void page().Toast?.({ content });
  }

  /** A change of the length in edit mode: one occurrence may not run into the next one. */
  _changeDurationWhenEdit = (minutes: number): void => {
    logger().info('userclick _changeDurationWhenEdit', minutes);
    const m = this.state.meeting;
    // The length before this change. Both the check and the shift of the bound below depend on it,
    // so it is read before the record is updated.
    const old = Number(m.confLen) || 0;
    const next = m.nextSubStartTime;
    if (this.isEditSubConf && next) {
      // The stored bound is the latest start at which the present length still fits, so adding
      // that length gives the start of the next occurrence. With a bound of 11:00 and 60 minutes
      // the next one starts at 12:00.
      const nextStart = next.getTime() + old * 60_000;
      // Starting at 10:30, 90 minutes end at 12:00 and are accepted, as touching is allowed; 120
      // minutes end at 12:30 and are refused.
      if (m.startTime.getTime() + minutes * 60_000 > nextStart) {
        this.toast(text('RECURRING_END_TIME_LATER_ERROR'));
        // The record keeps the old length, so the flip is what tells the picker that its own value
        // was not taken.
        this.setState((s) => ({ durationChange: !s.durationChange }));
        return;
      }
    }
    const fields: Partial<MeetingRecord> = { confLen: minutes };
    // A longer meeting must start earlier, so the bound moves back by the difference: from 60 to
    // 90 minutes, 11:00 becomes 10:30. Bound plus length still gives 12:00, which the next check
    // relies on.
    if (next) fields.nextSubStartTime = new Date(next.getTime() - (minutes - old) * 60_000);
    this._updateMeetingState(fields);
  };

  /**
   * Hands the record over together with the meeting as it was opened and the occurrence's id,
   * which is empty text when the whole meeting is edited.
   */
  _editMeeting = (): void => {
    logger().info('userclick _editMeeting');
    userEditMeeting({
      meeting: this.state.meeting,
      cycleConfParam: this.props.cycleConfParam,
      timeZoneList: this.props.timeZoneList,
      attendee: this._getAttend(),
      confResource: this._getCurrConfResource(),
      name: this.props.myInfo?.name ?? '',
      editMeeting: this.props.editMeeting,
      cycleSubConfId: textOrNumber(this.props.cycleSubConfId),
    });
  };

  /**
   * Reports the use of a control. True and false are sent as "1" and "0", other values as their
   * number in text, so 15 minutes become "15".
   */
  trackUserAction = (isEdit: boolean, status: unknown, controlId: string): void => {
    const track = page().Corvale?.UserTrack;
    // The usage interface may be absent; the form then logs the fact and goes on.
    if (!track || typeof track.addUserTrack !== 'function') {
      logger().info('UserTrack API is not available');
      return;
    }
    const value = typeof status === 'boolean' ? (status ? 1 : 0) : Number(status);
    // Promise.resolve accepts a plain result as well as a promise, and a rejected report is
    // dropped so that it cannot disturb the form.
    void Promise.resolve(track.addUserTrack({ arg1: track.arg1Map?.commonUserClick ?? 'ut_event_common_user_click', arg2: isEdit ? 'editMeeting' : 'bookMeeting', arg3: controlId, args: { status: String(value) } })).catch(() => undefined);
  };

  /**
   * Merges into the newest state rather than the one last rendered, so several changes within one
   * event do not overwrite each other. Fields that are not named stay.
   */
  _updateMeetingState = (fields: Partial<MeetingRecord>): void => this.setState((s) => ({ meeting: { ...s.meeting, ...fields } }));

  /**
   * Stores 1 or 0 instead of a boolean; readers in this form turn it back with Boolean. The field
   * name is not checked by the types, hence the cast.
   */
  _updateCheckboxState = (e: ChangeEvent<HTMLInputElement>, field: string, controlId: string): void => {
    const checked = boxChecked(e);
    this._updateMeetingState({ [field]: checked ? 1 : 0 } as Partial<MeetingRecord>);
    this.trackUserAction(this.isEdit, checked, controlId);
  };

  /**
   * The box says the opposite of the field: ticking it stores false in `autoPublishSummary`, and
   * the usage record carries the stored value, not the tick.
   */
  _changeAutoPublishSummary = (e: ChangeEvent<HTMLInputElement>): void => {
    const value = !boxChecked(e);
    this._updateMeetingState({ autoPublishSummary: value });
    this.trackUserAction(this.isEdit, value, 'auto_publish_summary');
  };

  /**
   * Both mute modes are stored together, whichever box was used; the tick and the control id serve
   * the usage record alone.
   */
  _changeAutoMuteMode = (value: AutoMuteValue, checked: boolean, controlId: string): void => {
    this._updateMeetingState({ autoMuteMode: value.autoMuteMode, hardTerminalAutoMuteMode: value.hardTerminalAutoMuteMode });
    this.trackUserAction(this.isEdit, checked, controlId);
  };

  _changeMultiSharing = (value: boolean): void => {
    this._updateMeetingState({ supportMultiShare: value });
    this.trackUserAction(this.isEdit, value, MULTI_SHARE_CONTROL_ID);
  };

  /** The start keeps its instant; its wall-clock value, the earliest start and the present follow the new zone. */
  _selectTimeZone = (id: number): void => {
    // The shift needs the old zone and the new one, so the old is taken from the record before the
    // same update replaces it. Done in separate updates, the times could be shifted from the wrong
    // zone.
    const m = this.state.meeting;
    const list = this.props.timeZoneList;
    this._updateMeetingState({
      startTime: shiftZone(m.startTime, m.timeZone, id, list),
      minStartTime: shiftZone(m.minStartTime, m.timeZone, id, list),
      localNow: nowInZone(id, list),
      timeZone: id,
    });
  };

  /**
   * Checks the resource, then books. Called with true it may reload the list and run once more
   * with false; the second run cannot ask for another retry, so there are at most two checks per
   * click.
   */
  _bookMeeting = async (needReLoadVmr: boolean): Promise<void> => {
    logger().info('userclick _bookMeeting');
    // Props are read at each run, so a list that arrived between the two runs is the one checked.
    const result = await checkResource({ confResource: this.props.confResource, loadVmrInfoState: this.props.loadVmrInfoState, currConfResource: this._getCurrConfResource(), needReLoadVmr });
    if (result === CHECK_RESOURCE_RESULT.NEED_RETRY) {
      if (needReLoadVmr) void this._bookMeeting(false);
      return;
    }
    // On a failure the check has already told the user, so nothing is shown here. A form closed
    // during the wait must not book.
    if (result !== CHECK_RESOURCE_RESULT.SUCCESS || !this.alive) return;
    // The record is read after the wait, so changes made during the reload are part of the
    // booking.
    userBookMeeting({
      meeting: this.state.meeting,
      showCycleConf: this.state.showCycleConf,
      cycleConfParam: this.props.cycleConfParam,
      timeZoneList: this.props.timeZoneList,
      attendee: this._getAttend(),
      confResource: this._getCurrConfResource(),
      name: this.props.myInfo?.name ?? '',
      loadVmrInfoState: this.props.loadVmrInfoState,
      confResourceList: this.props.confResource,
    });
  };

  /**
   * Saves the "do not show again" wishes. A failure is ignored: the tip is hidden in this form
   * anyway and merely may come back in a later one.
   */
  private setting(change: Partial<Record<'isShowFreeUserTip' | 'isShowConfigResourceTip' | 'isShowPasswordTipOnAuto', boolean>>) {
    void callView(CORVALE_METHODS.changeBookMeetingSetting, change).catch(() => undefined);
  }

  /**
   * The address among the user's data goes before the one in the server configuration, in the
   * language of the interface.
   */
  private openPrice = () => {
    const my = this.props.myInfo ?? {};
    const cfg = page().SERVERCONFIG ?? {};
    const url = isChinese() ? (my.priceAddressCN ?? cfg.PRICE_ADDRESS_CN) : (my.priceAddressEN ?? cfg.PRICE_ADDRESS_EN);
    void callView(CORVALE_METHODS.openInnerUrl, { url, entry: '_upgradeEquity' }).catch(() => undefined);
  };

  /**
   * Chooses at most one of two tips for the current resource. The one about configuring resources
   * goes first; the one for limited meetings follows when the first does not apply.
   */
  private resourceTip() {
    const s = this.state;
    const p = this.props;
    const resource = this.isEdit ? this._getCurrConfResourceForEdit() : this._getCurrConfResource();
    const my = p.myInfo ?? {};
    const length = resourceDuration(resource.duration, my);
    const parties = resourceMaxParties(resource.max_parties, my);
    // Booking repeats the check on each render because the resource list may still change; editing
    // uses the result stored when the login info came.
    const configTip = this.isEdit ? s.checkVmrPkgResult : checkVmrPkg(s.adminType, s.vmrPkgCount, s.vmrPkgUsedCount, p.confResource, p.personalVmrInfo ?? {});
    if (s.isShowConfigResourceTip && configTip) {
      // A closed tip ends the choice here, so closing the first tip does not make the second one
      // appear in its place.
      if (!s.configResourceTipsShow) return null;
      return this.tip({
        textValue: fill(text('CONFIGURE_RESOURCE_DESC'), parties, length),
        link: text('CONFIGURE_RESOURCE'), linkId: 'meeting_resource_tips_allocate', onLink: openCorpVmr,
        boxId: 'meeting_resource_tips_no_show_again', checked: s.checkConfigResourceTip,
        // Ticking is only noted; the wish is saved when the tip is closed, so it can be taken back
        // until then.
        onBox: (c) => {
          this.setState({ checkConfigResourceTip: c });
          this.trackUserAction(false, c, 'meeting_resource_tips_no_show_again');
        },
        closeId: 'meeting_resource_tips_close',
        onClose: () => {
          this.setState({ configResourceTipsShow: false });
          if (s.checkConfigResourceTip) this.setting({ isShowConfigResourceTip: false });
        },
      });
    }
    // A duration of 0 shows no tip, just as it gives the picker no cap; a missing duration is
    // excluded by the type check.
    if (s.isShowFreeUserTip && typeof resource.duration === 'number' && resource.duration !== 0) {
      if (!s.tipsShow) return null;
      // The values go in by position, here the length first and the parties second, the reverse of
      // the tip above. The order must match the text.
      return this.tip({
        textValue: fill(text('FREE_MEETING_TIPS'), length, parties),
        link: text('GET_MORE'), linkId: 'free_room_tips_learn_more', onLink: this.openPrice,
        boxId: 'free_room_tips_learn_more_no_show_again', checked: s.checkFreeUserTip, boxDisabled: this.isEditSubConf,
        onBox: (c) => {
          this.setState({ checkFreeUserTip: c });
          this.trackUserAction(false, c, 'free_room_tips_learn_more_no_show_again');
        },
        closeId: 'free_room_tips_learn_more_close',
        // Hides the tip for this form, and keeps it away from later ones only if the box was
        // ticked.
        onClose: () => {
          this.setState({ tipsShow: false });
          if (s.checkFreeUserTip) this.setting({ isShowFreeUserTip: false });
        },
      });
    }
    return null;
  }

  /**
   * The common drawing of both tips; the texts, control ids and handlers come from the caller, so
   * the tip itself holds no state.
   */
  private tip(t: { textValue: string; link: string; linkId: string; onLink: () => void; boxId: string; checked: boolean; boxDisabled?: boolean; onBox: (c: boolean) => void; closeId: string; onClose: () => void }) {
    return (
      <div className="book-resource-tip" role="note" data-testid="book_meeting_resource_tip">
        <p className="book-resource-tip-text">
          {t.textValue}{' '}
          <a href="#" className="book-link" data-testid={t.linkId} onClick={(e) => {
            // The link points at "#"; without this the browser would follow it and change the
            // page's position and address.
            e.preventDefault();
            t.onLink();
          }}>
            {t.link}
          </a>
        </p>
        <Checkbox checked={t.checked} disabled={t.boxDisabled === true} dataTestid={t.boxId} onChange={(e) => t.onBox(boxChecked(e))}>
          {text('DO_NOT_SHOW_AGAIN')}
        </Checkbox>
        <button type="button" className="book-resource-tip-close" data-testid={t.closeId} aria-label={text('LANG_NATIVE_CLOSE')} onClick={t.onClose}>
          <BaseIcon type="Close" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
        </button>
      </div>
    );
  }

  /**
   * The id serves both as the test id and as the control id of the usage record, so renaming it
   * changes what is reported.
   */
  private notice(field: 'isSendNotify' | 'isSendCalendarNotify' | 'isSendSms', label: string, testId: string, disabled = false) {
    return (
      <Checkbox checked={Boolean(this.state.meeting[field])} disabled={disabled} dataTestid={testId} onChange={(e) => this._updateCheckboxState(e, field, testId)}>
        {text(label)}
      </Checkbox>
    );
  }

  private onPreRemindOpen = (visible: boolean) => {
    // Called on opening and on closing; the form scrolls on opening alone.
    if (!visible) return;
    // The reminder row stands in the last block, so the form moves towards its end; a target
    // beyond the end stops there. The optional calls cover a form that closed within the 100 ms.
    setTimeout(() => this.scroll.current?.getScrollerElem()?.scrollTo?.({ top: 1000, behavior: 'smooth' }), 100);
  };

  /** Rows 9 and 10 of the book layout: resource, meeting ID and the security block with the password row. */
  private resourceRows() {
    const p = this.props;
    const m = this.state.meeting;
    const resource = this._getCurrConfResource();
    // The lookup answers an empty record for an unknown ID, for instance while the list is
    // loading. The ID row is then left out, as it would have no ID to show or copy.
    const exists = Object.keys(resource).length > 0;
    return (
      <>
        <ResourceSelectRow list={p.confResource ?? []} value={m.confId} current={resource} onChange={this._changeConfResources} />
        {exists ? <MeetingIdRow resource={resource} isAutoGenerate={Boolean(m.isAutoGenerate)} onChange={this._toggeleGenerateConfType} /> : null}
        {this.state.isShowShareVmrConfIdTip && isShareResource(resource) ? (
          <div className="book-line">
            <ShareVmrConfIdTip onClose={() => this.setState({ isShowShareVmrConfIdTip: false })} />
          </div>
        ) : null}
      </>
    );
  }

  /**
   * Shows the tick and the password of the ID kind in force, with at most one tip: the
   * missing-password warning belongs to the automatic ID, the change notice to the fixed one.
   */
  private passwordRow() {
    const s = this.state;
    const m = s.meeting;
    const auto = Boolean(m.isAutoGenerate);
    const checked = Boolean(auto ? m.isAutoNeedPwd : m.isRoomNeedPwd);
    const value = String((auto ? m.randomPwd : m.guestPwd) ?? '');
    const createSetting = this.props.createConfSetting ?? {};
    // The warning needs a password that existed before and is now unticked, so a meeting that had
    // none from the start is not warned about. The pushed setting is read, not the state, so
    // ticking the box does not make the tip vanish under the pointer.
    const noPasswordTip = auto && createSetting.isShowPasswordTipOnAuto === true && !s.isClosedAutoPasswordTip && !checked && Boolean(m.oldRandomPwd);
    // Compares with the resource's own password. If that is 505050, a ticked 505050 gives no
    // notice, while another number or an unticked box does.
    const change = auto ? null : passwordChangeText(this._getCurrConfResource(), String(m.confId ?? ''), checked, String(m.guestPwd ?? ''));
    return (
      <PasswordRow checked={checked} value={value} onTick={this._changeisNeedPassword} onValue={this._changePassword}>
        {noPasswordTip ? <NoPasswordTip aware={!s.isShowPasswordTipOnAuto} onAware={this._changeShowPasswordTipOnAuto} onClose={this._closePasswordTip} /> : null}
        {change ? <PasswordChangeTip content={change} /> : null}
      </PasswordRow>
    );
  }

  /** Join scope (not for free users) and waiting room (not on the MCU, only where the company allows it). */
  private scopeRows(edit: boolean) {
    const p = this.props;
    const m = this.state.meeting;
    const sub = this.isEditSubConf;
    // Both conditions have to hold. For a single occurrence the row is still drawn but disabled,
    // whereas the join scope stays open to change.
    const waiting = p.confServerType !== CONF_SERVER_TYPE.MCU && Boolean(p.canUseWaitingRoom);
    return (
      <>
        {p.isFreeUser ? null : (
          <JoinScopeRow value={Number(m.joinConfRestrictionType ?? 0)} onChange={this._changeJoinConfRestrictionType} dataTestid={edit ? 'edit_meeting_join_scope_select' : 'book_meeting_join_scope_select'} />
        )}
        {waiting ? (
          <WaitingRoomRow checked={Boolean(m.isOpenWaitingRoom)} onChange={this._changeIsOpenWaitingRoom} disabled={edit && sub}
            dataTestid={edit ? 'edit_meeting_open_wait_checkbox' : 'book_meeting_open_wait_checkbox'} tipKey={edit ? 'WAIT_ROOM_TIPS' : 'MEETING_WAITING_ROOM_TIPS'} />
        ) : null}
      </>
    );
  }

  /**
   * The password row belongs to booking. For a single occurrence the auto-mute and sharing
   * settings are left out, and the security group is told so through its own prop.
   */
  private securityBlock(edit: boolean) {
    const p = this.props;
    const m = this.state.meeting;
    const sub = this.isEditSubConf;
    return (
      <section className="book-block" aria-label={text('SETTING_SAFE')}>
        <h2 className="book-block-title">{text('SETTING_SAFE')}</h2>
        {edit ? null : this.passwordRow()}
        {this.scopeRows(edit)}
        {p.isDisableAutoMute || (edit && sub) ? null : (
          <AutoMuteModeInfo value={{ autoMuteMode: m.autoMuteMode ?? 0, hardTerminalAutoMuteMode: m.hardTerminalAutoMuteMode ?? 0 }} onChange={this._changeAutoMuteMode} />
        )}
        <InfoSecurityGroup isEdit={edit} isEditSubConf={sub} meeting={m} trackUserAction={this.trackUserAction} updateMeetingState={this._updateMeetingState} />
        {p.isSupportMultiShare && !(edit && sub) ? <MultiShareSwitch value={Boolean(m.supportMultiShare)} direction="vertical" onChange={(v) => this._changeMultiSharing(v)} /> : null}
      </section>
    );
  }

  /** The strip: title with the count, the add tile, eight tiles, then "more". */
  private attendStrip(list: AttendeeEntry[]) {
    const p = this.props;
    const edit = this.isEdit;
    const sub = this.isEditSubConf;
    // Booking leaves the strip out for free users, but editing draws it, so the strip needs a
    // disabled look. The button carries aria-disabled instead of disabled, so a click still brings
    // up the explanation.
    const free = Boolean(p.isFreeUser);
    // Test ids differ by layout, though both are drawn by the same code.
    const prefix = edit ? 'edit_meeting' : 'book_meeting';
    return (
      <section className="book-block" aria-label={text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(list.length))} data-testid={`${prefix}_attendees`}>
        <h2 className="book-block-title" data-testid={`${prefix}_attend_title`}>{text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(list.length))}</h2>
        <div className="book-attend-strip">
          {sub ? null : (
            <button type="button" className={`book-attend-tile${free ? ' disabled' : ''}`} data-testid={`${prefix}_add_attend`} aria-disabled={free} title={free ? text('WITHOUT_INVITE_FOR_NOCORP') : text('BUTTON_ADD')}
              onClick={() => void this._inviteMember()}>
              <span className="book-attend-tile-mark">
                <BaseIcon type="RoundAdd" size={BaseIcon.iconSizeMap.CLS_40} color={free ? BaseIcon.iconColorMap.COL_CCCCCC : BaseIcon.iconColorMap.COL_999999} />
              </span>
              <span className="book-attend-name">{text('BUTTON_ADD')}</span>
            </button>
          )}
          {list.slice(0, ATTENDEE_TILE_LIMIT).map((a, i) => (
            <BookAttendItem key={`${a.account ?? ''}-${a.number ?? ''}-${i}`} entry={a as AttendEntry} canDelete={!sub} isEdit={edit} onDelete={(e) => deleteMember(e as AttendeeEntry)} />
          ))}
          {list.length > ATTENDEE_TILE_LIMIT ? (
            <button type="button" className="book-attend-tile" data-testid={`${prefix}_more_attend`} onClick={() => this.setState({ showAttend: true })}>
              <span className="book-attend-tile-mark">
                <BaseIcon type="DetailMore" size={BaseIcon.iconSizeMap.CLS_40} color={BaseIcon.iconColorMap.COL_999999} />
              </span>
              <span className="book-attend-name">{text('MORE')}</span>
            </button>
          ) : null}
        </div>
      </section>
    );
  }

  /**
   * Draws the media type, recording and guest-start settings for both layouts.
   */
  private moreSettings(edit: boolean) {
    const p = this.props;
    const s = this.state;
    const m = s.meeting;
    // The whole block goes when neither recording nor guest start is available, and with it the
    // choice between video and audio.
    if (!p.canRecordConf && !p.enableGuestWaitingFeature) return null;
    const prefix = edit ? 'edit_meeting' : 'book_meeting';
    // An edited meeting is recurring by its stored type; a new one follows the box above, which
    // lives in the view state and not in the record.
    const recurring = edit ? m.conferenceType === CONF_TYPE.CONF_TYPE_CYCLE : s.showCycleConf;
    const e = p.editMeeting ?? {};
    // Edit: the minutes are offered unless the meeting is held on a room's own fixed ID.
    const onRoomFixedId = Boolean(e.vmr_flag) && !e.vmrConfIdType;
    // When booking, minutes are offered for an automatic ID alone, the kind whose defaults include
    // them.
    const showMinutes = edit ? !onRoomFixedId : Boolean(m.isAutoGenerate);
    // The reverse case of the minutes, plus a changed box: on a fixed ID the first click brings
    // the notice and a second one takes it away again.
    const showApplyAll = s.isTipsActive && (edit ? onRoomFixedId : !m.isAutoGenerate);
    return (
      <section className="book-block" aria-label={text('MORE_SETTINGS')} data-testid={`${prefix}_more_settings`}>
        <h2 className="book-block-title">{text('MORE_SETTINGS')}</h2>
        <InfoItem className="book-row">
          <Label>{text('CONFERENCE_MEETING_TYPE')}</Label>
          <Content>
            <RadioGroup defaultValue={m.mediaType} onChange={(v: number) => this._updateMeetingState({ mediaType: v })}>
              <Radio value={CON_CREATE_MEETING_STATUS.VIDEO_TYPE} dataTestid={`${prefix}_video_radio`}>{text('VIDEO')}</Radio>
              <Radio value={CON_CREATE_MEETING_STATUS.AUDIO_TYPE} dataTestid={`${prefix}_audio_radio`}>{text('AUDIO')}</Radio>
            </RadioGroup>
          </Content>
        </InfoItem>
        <RecordSummaryOptions isAutoRecord={m.isAutoRecord} isCycleConf={recurring} defaultSummaryState={m.defaultSummaryState} autoPublishSummary={m.autoPublishSummary}
          onBoxChange={this._updateCheckboxState} onPublishChange={this._changeAutoPublishSummary} />
        {p.enableGuestWaitingFeature ? (
          <JoinBeforeHostRows labelKey={edit ? 'JOINBEFOREHOST_PERMIT' : 'JOIN_BEFORE_HOST'} dataTestid={`${prefix}_join_before_host`} checked={Boolean(m.allowGuestStartConf)} minutes={Number(m.allowGuestStartConfTime ?? 0)}
            showMinutes={showMinutes} showApplyAll={showApplyAll} onCheck={this._updateAllowGuestStartConf} onMinutes={this._updateAllowGuestStartConfTime} />
        ) : null}
      </section>
    );
  }

  private noticeBlock(edit: boolean) {
    const p = this.props;
    const s = this.state;
    const m = s.meeting;
    const prefix = edit ? 'edit_meeting' : 'book_meeting';
    const sub = this.isEditSubConf;
    // Taken from the meeting as it was opened, not from the record. A notice ticked during this
    // edit can therefore still be unticked, while one that was on before is locked.
    const ex = recordOr(p.editMeeting?.ex_config_info);
    // A notice once on cannot be turned off by an edit.
    const locked = (key: string) => edit && (sub || flagOn(ex[key]) === 1);
    // The reminder days further down need a recurring meeting with e-mail or SMS notice; the
    // calendar notice alone does not bring them up. They are written to the series rule in the
    // store, not to the record.
    const recurring = edit ? m.conferenceType === CONF_TYPE.CONF_TYPE_CYCLE : s.showCycleConf;
    return (
      <section className="book-block" aria-label={text('CONF_NOTICE')}>
        <h2 className="book-block-title">{text('CONF_NOTICE')}</h2>
        <div className="book-notices">
          {this.notice('isSendNotify', 'EMAIL', `${prefix}_email_checkbox`, locked('is_send_notify'))}
          {this.notice('isSendCalendarNotify', 'MAIL_CALENDAR', `${prefix}_email_calendar_checkbox`, locked('is_send_calendar_notify'))}
          {p.canSendSMS ? this.notice('isSendSms', 'SMS', `${prefix}_sms_checkbox`, locked('is_send_sms')) : null}
        </div>
        {recurring && (m.isSendNotify || m.isSendSms) ? (
          <InfoItem className="book-row">
            <Label>{text('RECURRING_ADVANCE_NOTICE')}</Label>
            <Content className="book-zone-line">
              <Select dataTestid={edit ? 'edit_cycle_meeting_pre_remind_days' : 'book_cycle_meeting_pre_remind_days'} width="140px" disabled={edit && sub} defaultValue={p.cycleConfParam?.preRemindDays} ariaLabel={text('RECURRING_ADVANCE_NOTICE')} onPopupVisibleChange={this.onPreRemindOpen}
                onChange={(v: number) => updateBookData({ cycleConfParam: { ...p.cycleConfParam, preRemindDays: v } }, '_changePreRemindDays')}>
                {getPreRemindDaysOptions().map((o) => (
                  <Option key={o.value} value={o.value} title={o.label}>{o.label}</Option>
                ))}
              </Select>
              <HelpText textKey="RECURRING_ACCORDING_CHOICE" />
            </Content>
          </InfoItem>
        ) : null}
      </section>
    );
  }

  /**
   * The wrapper around the input carries the ref through which the form sets the focus on opening.
   * A single occurrence shows the subject but cannot change it.
   */
  private subjectRow(edit: boolean) {
    const m = this.state.meeting;
    // The name and the fixed text are shown as a hint only; the record's subject stays empty until
    // the user types.
    const placeholder = `${this.props.myInfo?.name ?? ''}${text('CONFERENCE_SUBJECT_INFO')}`;
    return (
      <InfoItem className="book-row">
        <Label>{text('LANG_NATIVE_CONF_THEME')}</Label>
        <Content>
          <div ref={this.subject} className="book-subject">
            <Input autoFocus={!edit} disabled={edit && this.isEditSubConf} dataTestid={edit ? 'edit_meeting_subject' : 'book_meeting_subject'} maxLength={SUBJECT_MAX} placeholder={placeholder} ariaLabel={text('LANG_NATIVE_CONF_THEME')} value={m.subject ?? ''}
              onChange={(e) => this._updateMeetingState({ subject: String((e.target as HTMLInputElement).value ?? '').slice(0, SUBJECT_MAX) })} />
          </div>
        </Content>
      </InfoItem>
    );
  }

  /**
   * Drawn over either layout. The attendee page gets the full list, not just the tiles of the
   * strip, and the mask follows the store's invitation flag.
   */
  private overlays(list: AttendeeEntry[]) {
    const p = this.props;
    return (
      <>
        {this.state.showAttend ? (
          <AttendeeListPage list={list as unknown as AttendeeListEntry[]} canOperate isEdit={this.isEdit} onDelete={(e) => deleteMember(e as AttendeeEntry)} onBack={() => this.setState({ showAttend: false })} />
        ) : null}
        {p.isOpenInviteMember ? <div className="book-mask" data-testid="book_meeting_mask" /> : null}
      </>
    );
  }

  /** Start and length: in edit mode between the occurrence's bounds, the length through the edit rule. */
  private timeRows(edit: boolean, cap: number | null) {
    // The later bound and its message are passed in edit mode alone; when booking, the picker has
    // the earliest start as its only bound.
    const s = this.state;
    const m = s.meeting;
    const prefix = edit ? 'edit_meeting' : 'book_meeting';
    return (
      <>
        <InfoItem className="book-row">
          <Label>{text(edit ? 'STARTED' : 'CONFERENCE_START_TIME')}</Label>
          <Content>
            <DateTimePicker dataTestid={`${prefix}_start_time`} initDate={m.startTime} localNow={m.localNow} startDate={m.minStartTime} endDate={edit ? m.nextSubStartTime : undefined}
              earlyToast={text(edit ? (m.minStartTimeToast ?? 'CONFERENCE_START_TIME_ERROR') : 'CONFERENCE_START_TIME_ERROR')} laterToast={edit ? text('RECURRING_END_TIME_LATER_ERROR') : undefined}
              onChange={(d) => {
                // Compared by instant, as two Date objects are different even for the same time;
                // an unchanged start causes no update.
                if (d.getTime() !== m.startTime.getTime()) this._updateMeetingState({ startTime: d });
              }} />
          </Content>
        </InfoItem>
        <InfoItem className="book-row">
          <Label>{text('MEETING_DURION')}</Label>
          <Content>
            <DurationPicker dataTestid={`${prefix}_duration`} duration={Math.floor(Number(m.confLen) || 0)} maxDuration={cap} durationChange={s.durationChange}
              onChange={(minutes) => {
                // A length of zero or less is not taken over, so the record keeps its last
                // positive choice.
                if (minutes <= 0) return;
                // Editing goes through the rule that protects the next occurrence; booking has no
                // next occurrence yet and stores the length directly.
                if (edit) this._changeDurationWhenEdit(minutes);
                else this._updateMeetingState({ confLen: minutes });
              }} />
          </Content>
        </InfoItem>
      </>
    );
  }

  /**
   * Draws the layout for new meetings, including those scheduled again. It differs from the edit
   * layout in offering the resource, ID and password rows and a recurrence box that can be
   * changed.
   */
  private renderBook() {
    const p = this.props;
    const s = this.state;
    const m = s.meeting;
    const resource = this._getCurrConfResource();
    // A duration of 120 caps the picker at 120; 0, a missing value or an unknown resource gives
    // null, meaning no cap.
    const cap = typeof resource.duration === 'number' && resource.duration > 0 ? resource.duration : null;
    const list = this._getAttend();
    return (
      <div className="book-meeting" data-testid="book_meeting_root">
        <header className={`book-head${p.isOpenInviteMember ? '' : ' drag'}`}>
          <h1 className="book-title">{text('PRL_CONF_SCHEDULED')}</h1>
        </header>
        <ScrollBox ref={this.scroll} className="book-body">
          <div className="book-form">
            {this.subjectRow(false)}
            {this.timeRows(false, cap)}
            {this.resourceTip()}
            <div className="book-line">
              <Checkbox checked={s.showCycleConf} dataTestid="book_cycle_meeting_toggle" onChange={(e) => {
                // Read once from the event, so the state and the usage record get the same value.
                // The recurrence panel follows this flag, which is also handed over when booking.
                const c = boxChecked(e);
                this.setState({ showCycleConf: c });
                this.trackUserAction(false, c, 'book_cycle_meeting_toggle');
              }}>
                {text('RECURRING_MEETING')}
              </Checkbox>
            </div>
            <InfoItem className="book-row">
              <Label>{text('TIME_ZONE')}</Label>
              <Content>
                <TimeZoneSelect dataTestid="book_meeting_time_zone" initTimeZone={m.timeZone} timeZoneList={p.timeZoneList} onSelect={this._selectTimeZone} />
              </Content>
            </InfoItem>
            {s.showCycleConf ? <CycleConfPanel startTime={m.startTime} timeZone={m.timeZone} confLen={m.confLen} /> : null}
            {this.resourceRows()}
            {this.securityBlock(false)}
            {p.isFreeUser ? null : this.attendStrip(list)}
            <ShiMoSection />
            {this.moreSettings(false)}
            {this.noticeBlock(false)}
          </div>
        </ScrollBox>
        <BookMeetingFooter onClose={p.dealClose} onBook={() => void this._bookMeeting(true)} />
        {this.overlays(list)}
      </div>
    );
  }

  /**
   * Draws the layout for a stored meeting. The recurrence box shows the type but is fixed, and for
   * a single occurrence the recurrence panel is left out, as one occurrence cannot change the rule
   * of its series.
   */
  private renderEdit() {
    const p = this.props;
    const s = this.state;
    const m = s.meeting;
    const sub = this.isEditSubConf;
    const recurring = m.conferenceType === CONF_TYPE.CONF_TYPE_CYCLE;
    // The cap comes from the room the meeting is held on, found by room id, and not from the
    // resource of the record's meeting ID as in the book layout.
    const duration = this._getCurrConfResourceForEdit().duration;
    const cap = typeof duration === 'number' && duration > 0 ? duration : null;
    const list = this._getAttend();
    return (
      <div className="book-meeting" data-testid="edit_meeting_root">
        <EditMeetingHead isDrag={!p.isOpenInviteMember} isEditSubConf={sub} />
        <ScrollBox ref={this.scroll} className="book-body">
          <div className="book-form">
            {this.subjectRow(true)}
            {this.timeRows(true, cap)}
            {this.resourceTip()}
            {recurring ? (
              <div className="book-line">
                <Checkbox checked disabled dataTestid="edit_cycle_meeting_toggle">{text('RECURRING_MEETING')}</Checkbox>
              </div>
            ) : null}
            <InfoItem className="book-row">
              <Label>{text('TIME_ZONE')}</Label>
              <Content>
                <TimeZoneSelect dataTestid="edit_meeting_time_zone" disabled={sub} initTimeZone={m.timeZone} timeZoneList={p.timeZoneList} onSelect={this._selectTimeZone} />
              </Content>
            </InfoItem>
            {recurring && !sub ? <CycleConfPanel startTime={m.startTime} timeZone={m.timeZone} confLen={m.confLen} keepRule /> : null}
            {this.securityBlock(true)}
            {this.attendStrip(list)}
            {p.editMeeting?.isWebinar ? null : <ShiMoSection isCycleConf={recurring} isEditSubConf={sub} />}
            {this.moreSettings(true)}
            {this.noticeBlock(true)}
          </div>
        </ScrollBox>
        <EditMeetingFooter onClose={p.dealClose} onEdit={this._editMeeting} />
        {this.overlays(list)}
      </div>
    );
  }

  /**
   * The mode is fixed for the life of the form, so the layout does not change between renders.
   */
  override render() {
    return this.isEdit ? this.renderEdit() : this.renderBook();
  }
}
// Called as a plain function on the finished class, with its result unused; the class connected
// below is the same one.
componentDecorator(logger())(BookMeetingView as never, { kind: 'class', name: 'BookMeeting' } as never);

/**
 * Selects the whole window state, so the form reads whatever the main window pushed as props
 * without naming the fields here.
 */
const bookStore = (s: BookWindowState) => s;
export const BookMeeting = connectStore(bookStore, BookMeetingView);
