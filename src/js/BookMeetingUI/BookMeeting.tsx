// The scheduling form in book mode: the working record of the meeting, built
// once per opening from the snapshot the main window pushed, its rows top to
// bottom, the resource tips, the time-zone change, the booking with its
// resource check, the page's Enter and the usage records of its controls.
import { Component, createRef, type ChangeEvent } from 'react';
import { connect } from 'react-redux';
import { BaseIcon, Checkbox, Content, DateTimePicker, DurationPicker, InfoItem, Input, Label, Option, Radio, RadioGroup, ScrollBox, Select, type ScrollBoxHandle } from '../../../kit/ui/index';
import { componentDecorator } from '../../../kit/util/index';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { CONF_RESTYPE, CON_CREATE_MEETING_STATUS, timeType } from '../QvConstant/tables/appConstants';
import { KEY_CODE } from '../QvConstant/tables/smallGroups';
import { chunkLogger, page, text } from '../pageScope';
import { getAutoMuteModeEnum, getLatestStartTime } from '../QvLazyUi/bookMeeting/helpers';
import { isChinese } from '../QvLazyUi/bookMeeting/cycleText';
import { AUTO_MUTE, AutoMuteModeInfo, MultiShareSwitch, ShareVmrConfIdTip, type AutoMuteValue } from '../QvLazyUi/bookMeeting/optionWidgets';
import { CHECK_RESOURCE_RESULT, checkResource } from '../QvLazyUi/bookMeeting/resource';
import { CycleConfPanel, nowInZone } from './CycleConfPanel';
import { HelpText, InfoSecurityGroup, RecordSummaryOptions, TimeZoneSelect, localeZoneId, type ZoneItem } from './formWidgets';
import { BookMeetingFooter } from './footers';
import { checkVmrPkg, enterMayBook, getPreRemindDaysOptions, openCorpVmr, restoreCycleParam, userBookMeeting, type AttendeeEntry, type BookForm } from './logic';
import { updateBookData, type BookWindowState, type ConfResourceItem } from './store';

const logger = () => chunkLogger('BookMeeting', '');
/**
 * Used twice on the subject field: as the input's own limit and as a cut in its change handler, so
 * a longer value cannot enter the record.
 */
const SUBJECT_MAX = 128;
const PASSWORD_DIGITS = 6;
/** The control id of the simultaneous-sharing switch in the usage records. */
export const MULTI_SHARE_CONTROL_ID = 'multi_share_switch';

/** The working record of the form. */
export interface MeetingRecord extends BookForm {
  /**
   * `startTime`, `minStartTime` and `localNow` hold wall-clock times of the zone in `timeZone`.
   * The four must change together, or the picker would compare times of different zones.
   */
  startTime: Date;
  minStartTime: Date;
  localNow: Date;
  timeZone: number;
  oldRandomPwd?: string;
}

export interface BookMeetingProps extends BookWindowState {
  dealClose: () => void;
}

/**
 * Each of the two resource tips has three flags: whether the stored setting allows it, whether it
 * is still open in this window, and whether its "do not show again" box is ticked. The ticked box
 * is written to the settings when the tip is closed, not before.
 */
interface ViewState {
  meeting: MeetingRecord;
  showCycleConf: boolean;
  showAttend: boolean;
  durationChange: boolean;
  isShowFreeUserTip: boolean;
  tipsShow: boolean;
  checkFreeUserTip: boolean;
  isShowConfigResourceTip: boolean;
  configResourceTipsShow: boolean;
  checkConfigResourceTip: boolean;
  /**
   * This and the two package counts stay undefined until the login information arrives.
   */
  adminType?: unknown;
  vmrPkgCount?: unknown;
  vmrPkgUsedCount?: unknown;
  checkVmrPkgResult: boolean;
  isShowShareVmrConfIdTip: boolean;
}

/**
 * Builds the password as text, so leading zeros survive: the digits 0, 4, 2, 0, 1, 7 give
 * '042017'.
 */
const randomDigits = (): string => {
  const randomInt = page().coreCommon?.randomInt as ((lo: number, hi: number) => number) | undefined;
  let out = '';
  for (let i = 0; i < PASSWORD_DIGITS; i++) {
    const n = typeof randomInt === 'function' ? Number(randomInt(0, 10)) : crypto.getRandomValues(new Uint32Array(1))[0]! % 10;
    // A result that is not a whole number from 0 to 9 counts as 0, which keeps one character per
    // round and the length at `PASSWORD_DIGITS`.
    out += String(Number.isInteger(n) && n >= 0 && n <= 9 ? n : 0);
  }
  return out;
};

/** A resource's length: 0 is unlimited (60 minutes offered), absent takes the free account's limit. */
export function resourceDuration(duration: unknown, myInfo: BookWindowState['myInfo']): number {
  // Zero has to be caught before the positive test, or an unlimited resource would get the free
  // account's limit. So 0 gives 60 and 45 gives 45; an absent length gives 40 when the account's
  // limit is '40', and 60 when the account has no figure.
  if (duration === 0) return 60;
  if (typeof duration === 'number' && duration > 0) return duration;
  const free = Number(myInfo.freePersonSingleConfDuration ?? myInfo.freeEnterpriseSingleConfDuration);
  return Number.isFinite(free) && free > 0 ? free : 60;
}

/** A resource's participant figure, else the free account's. */
export function resourceMaxParties(maxParties: unknown, myInfo: BookWindowState['myInfo']): number | string {
  // Unlike the duration, a 0 here is passed on as it is. The result goes into the tip text, so the
  // account's figure may be a string, and an absent one leaves a blank.
  if (typeof maxParties === 'number') return maxParties;
  const free = myInfo.freePersonMaxParticipants ?? myInfo.freeEnterpriseMaxParticipants;
  return typeof free === 'number' || typeof free === 'string' ? free : '';
}

/**
 * Values are used up in the order the placeholders appear; the digit inside a placeholder is not
 * read. With 5 and 60, '{1} people, {0} minutes' becomes '5 people, 60 minutes'. A placeholder
 * beyond the last value becomes empty text.
 */
const fill = (t: string, ...values: (string | number)[]): string => {
  let i = 0;
  return t.replace(/\{\d\}|%s|%\d\$[sd]/g, () => String(values[i++] ?? ''));
};

const boxChecked = (e: ChangeEvent<HTMLInputElement> | unknown): boolean => Boolean((e as { target?: { checked?: unknown } })?.target?.checked);

/** The record a new booking starts from. */
export function bookModeMeeting(p: BookWindowState, now: Date = new Date()): MeetingRecord {
  const setting = p.setting ?? {};
  // When no resource has the chosen id, the empty record lets each field below fall back on its
  // own default.
  const resource: ConfResourceItem = (p.confResource ?? []).find((r) => r?.conf_id === setting.confId) ?? {};
  const auto = Boolean(setting.isAutoGenerate);
  // Drawn once and stored in both password fields, so the two start out equal.
  const pwd = randomDigits();
  // With a generated id (`auto`) the resource's own rules are set aside: the waiting room is off,
  // the join restriction is 0 and guest start follows the random-id setting. With a fixed id those
  // three come from the resource. SMS starts on only when it is both permitted and set, and the
  // watermark starts on only when the company has it enabled and forced.
  return {
    confId: setting.confId ?? '',
    subject: '',
    startTime: getLatestStartTime(timeType.DATE_OBJECT, now) as Date,
    confLen: resourceDuration(resource.duration, p.myInfo ?? {}),
    timeZone: localeZoneId(p.timeZoneList as ZoneItem[]),
    minStartTime: new Date(now.getTime()),
    localNow: new Date(now.getTime()),
    isAutoGenerate: auto,
    guestPwd: resource.guest_pwd ?? '',
    isRoomNeedPwd: Boolean(resource.guest_pwd),
    randomPwd: pwd,
    oldRandomPwd: pwd,
    isAutoNeedPwd: true,
    isOpenWaitingRoom: auto ? false : Boolean(resource.isOpenWaitingRoom),
    joinConfRestrictionType: auto ? 0 : Number(resource.joinConfRestrictionType ?? 0),
    allowGuestStartConf: auto ? Boolean(p.randomIdAllowGuestStartConf) : Boolean(resource.fixed_id_allow_guest_start_conf),
    allowGuestStartConfTime: p.allowGuestStartConfTime,
    isSendNotify: setting.isSendNotify ? 1 : 0,
    isSendCalendarNotify: setting.isSendCalendarNotify ? 1 : 0,
    isSendSms: p.canSendSMS && setting.isSendSms ? 1 : 0,
    mediaType: CON_CREATE_MEETING_STATUS.VIDEO_TYPE,
    isAutoRecord: 0,
    defaultSummaryState: false,
    autoPublishSummary: false,
    forbiddenScreenShots: false,
    supportWatermark: p.corpEnableWatermark ? Boolean(p.forceWatermark) : false,
    supportDataGuardAudio: false,
    supportDataGuardVideo: false,
    autoMuteMode: getAutoMuteModeEnum(AUTO_MUTE.AUTO_MUTE_TYPE_MUTE, AUTO_MUTE.AUTO_MUTE_TYPE_MUTE, p),
    hardTerminalAutoMuteMode: getAutoMuteModeEnum(AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE, AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE, p),
    supportMultiShare: false,
  };
}

/** Moves a wall-clock time of one zone to the same instant's wall-clock time in another, by the offsets at that instant. */
export function shiftZone(time: Date, fromId: unknown, toId: unknown, list: unknown): Date {
  const common = page().coreCommon;
  // Without both converters on the page the time comes back unshifted.
  const to = common?.convertTimeToTimeStamp;
  const back = common?.convertTimeStampToTime;
  if (typeof to !== 'function' || typeof back !== 'function') return time;
  const zones = Array.isArray(list) ? list : [];
  // The way goes through a zone-free timestamp: 09:00 in a zone at +8 becomes 01:00 in a zone at
  // 0. The first result is handed to the second converter unchanged, so both must agree on the
  // unit.
  const seconds = Number(to(time.getTime(), fromId, zones));
  const ms = Number(back(seconds, toId, zones));
  // A conversion that gives no finite number keeps the old time, so an invalid date does not reach
  // the picker.
  return Number.isFinite(ms) ? new Date(ms) : time;
}

class BookMeetingView extends Component<BookMeetingProps, ViewState> {
  /**
   * The ref sits on the wrapper, so the input is found by a query inside it.
   */
  private subject = createRef<HTMLDivElement>();
  private scroll = createRef<ScrollBoxHandle>();
  /**
   * Cleared on unmount; the async methods check it after their waits, before touching the state or
   * booking.
   */
  private alive = true;

  constructor(props: BookMeetingProps) {
    super(props);
    const setting = props.setting ?? {};
    // The `!== false` tests make an absent setting count as "show", so a tip stays away only after
    // it was expressly switched off.
    this.state = {
      meeting: bookModeMeeting(props),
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
    };
    // Not waited for: the form draws at once, and the package figures join the state when the
    // answer comes.
    void this.loadLoginInfo();
  }

  override componentDidMount() {
    // `onKeyDown` is an arrow field, so the same function is passed here and on removal; a fresh
    // one on unmount would leave the listener on the document.
    document.addEventListener('keydown', this.onKeyDown);
    this.subject.current?.querySelector('input')?.focus();
  }

  override componentDidUpdate() {
    const confId = this.props.setting?.confId;
    // Fills in an id that arrives after the form was built. Testing for an empty id keeps a chosen
    // one from being overwritten and stops the update loop, since the next pass finds the id set.
    if (!this.state.meeting.confId && confId) this.setState((s) => ({ meeting: { ...s.meeting, confId } }));
  }

  override componentWillUnmount() {
    this.alive = false;
    document.removeEventListener('keydown', this.onKeyDown);
    restoreCycleParam();
  }

  private async loadLoginInfo() {
    // A missing bridge and a rejected call both end as undefined, and the check below then leaves
    // the state untouched.
    const info = (await Promise.resolve(page().Corvale?.callMethod?.(CORVALE_METHODS.getLoginInfo)).catch(() => undefined)) as { adminType?: unknown; vmrPkgCount?: unknown; vmrPkgUsedCount?: unknown } | undefined;
    if (!this.alive || !info || typeof info !== 'object') return;
    const { adminType, vmrPkgCount, vmrPkgUsedCount } = info;
    this.setState({ adminType, vmrPkgCount, vmrPkgUsedCount, checkVmrPkgResult: checkVmrPkg(adminType, vmrPkgCount, vmrPkgUsedCount, this.props.confResource, this.props.personalVmrInfo ?? {}) });
  }

  private onKeyDown = (e: KeyboardEvent) => {
    // `isComposing` leaves out the Enter that confirms a word in an input method, which would
    // otherwise book the meeting in the middle of typing.
    if ((e.keyCode !== KEY_CODE.ENTER && e.key !== 'Enter') || e.isComposing) return;
    // Enter on a button, a link or an open list is that control's own.
    const t = e.target as HTMLElement | null;
    if (t && t !== document.body && t.tagName !== 'INPUT') return;
    // Checkboxes and radio buttons are inputs too; only Enter in a text field, or with the focus
    // on the page itself, goes on.
    if (t?.tagName === 'INPUT' && (t as HTMLInputElement).type !== 'text') return;
    if (!enterMayBook()) return;
    logger().info('userclick _handleKeyDown ENTER');
    void this._bookMeeting(true);
  };

  /**
   * Looks up by the id in the working record and not by the one in the settings. It returns an
   * empty record when nothing matches, so callers can read its fields without a null check.
   */
  _getCurrConfResource(): ConfResourceItem {
    const found = (this.props.confResource ?? []).find((r) => r?.conf_id === this.state.meeting.confId);
    if (!found) logger().info('_getCurrConfResource no resource of the chosen id');
    return found ?? {};
  }

  /**
   * The booking starts with the user as the sole attendee; values missing from the account become
   * empty text.
   */
  _getAttend(): AttendeeEntry[] {
    const me = this.props.myInfo ?? {};
    return [{ name: me.name ?? '', account: me.account ?? '', number: me.bind_no ?? '', isSelf: true, type: 0 } as AttendeeEntry];
  }

  trackUserAction = (isEdit: boolean, status: unknown, controlId: string): void => {
    const track = page().Corvale?.UserTrack;
    if (!track || typeof track.addUserTrack !== 'function') {
      console.log('UserTrack API is not available');
      return;
    }
    // Booleans are reported as 1 or 0 and other states as numbers, all sent as text: true gives
    // '1'. A failed report is dropped below, so it cannot disturb the form.
    const value = typeof status === 'boolean' ? (status ? 1 : 0) : Number(status);
    void Promise.resolve(track.addUserTrack({ arg1: track.arg1Map?.commonUserClick ?? 'ut_event_common_user_click', arg2: isEdit ? 'editMeeting' : 'bookMeeting', arg3: controlId, args: { status: String(value) } })).catch(() => undefined);
  };

  /**
   * Merges into the state current at that moment, not the one last drawn, so two updates in the
   * same batch both survive.
   */
  _updateMeetingState = (fields: Partial<MeetingRecord>): void => this.setState((s) => ({ meeting: { ...s.meeting, ...fields } }));

  _updateCheckboxState = (e: ChangeEvent<HTMLInputElement>, field: string, controlId: string): void => {
    const checked = boxChecked(e);
    // Stored as 1 or 0, the form `bookModeMeeting` gives the notice fields; the usage record gets
    // the boolean.
    this._updateMeetingState({ [field]: checked ? 1 : 0 } as Partial<MeetingRecord>);
    this.trackUserAction(false, checked, controlId);
  };

  _changeAutoPublishSummary = (e: ChangeEvent<HTMLInputElement>): void => {
    // The box means the opposite of the field: ticking it stores false. The usage record gets the
    // stored value, not the tick.
    const value = !boxChecked(e);
    this._updateMeetingState({ autoPublishSummary: value });
    this.trackUserAction(false, value, 'auto_publish_summary');
  };

  _changeAutoMuteMode = (value: AutoMuteValue, checked: boolean, controlId: string): void => {
    // The widget hands over both modes at once, so the one that was not touched must come along in
    // `value`.
    this._updateMeetingState({ autoMuteMode: value.autoMuteMode, hardTerminalAutoMuteMode: value.hardTerminalAutoMuteMode });
    this.trackUserAction(false, checked, controlId);
  };

  _changeMultiSharing = (value: boolean): void => {
    this._updateMeetingState({ supportMultiShare: value });
    this.trackUserAction(false, value, MULTI_SHARE_CONTROL_ID);
  };

  /** The start keeps its instant; its wall-clock value, the earliest start and the present follow the new zone. */
  _selectTimeZone = (id: number): void => {
    // Both shifts need the zone the times are in now, so the old record is read before `timeZone`
    // changes. The present is worked out anew for the zone instead of shifted, because the stored
    // one dates from the opening or the last zone change.
    const m = this.state.meeting;
    const list = this.props.timeZoneList;
    this._updateMeetingState({
      startTime: shiftZone(m.startTime, m.timeZone, id, list),
      minStartTime: shiftZone(m.minStartTime, m.timeZone, id, list),
      localNow: nowInZone(id, list),
      timeZone: id,
    });
  };

  _bookMeeting = async (needReLoadVmr: boolean): Promise<void> => {
    logger().info('userclick _bookMeeting');
    const result = await checkResource({ confResource: this.props.confResource, loadVmrInfoState: this.props.loadVmrInfoState, currConfResource: this._getCurrConfResource(), needReLoadVmr });
    // One retry at most: a first call with true repeats itself with false, and a second
    // `NEED_RETRY` then ends without booking.
    if (result === CHECK_RESOURCE_RESULT.NEED_RETRY) {
      if (needReLoadVmr) void this._bookMeeting(false);
      return;
    }
    // The window may have closed during the check; nothing is booked then.
    if (result !== CHECK_RESOURCE_RESULT.SUCCESS || !this.alive) return;
    // The record is read after the wait, so changes made while the check ran are part of the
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
   * Sends a single changed setting and does not wait; a rejected call is ignored, and the tip
   * stays closed for this opening either way.
   */
  private setting(change: Record<string, boolean>) {
    void Promise.resolve(page().Corvale?.callMethod?.(CORVALE_METHODS.changeBookMeetingSetting, change)).catch(() => undefined);
  }

  private openPrice = () => {
    const my = this.props.myInfo ?? {};
    const cfg = page().SERVERCONFIG ?? {};
    // The account's own address goes before the configured one, each in the language of the
    // window.
    const url = isChinese() ? (my.priceAddressCN ?? cfg.PRICE_ADDRESS_CN) : (my.priceAddressEN ?? cfg.PRICE_ADDRESS_EN);
    void Promise.resolve(page().Corvale?.callMethod?.(CORVALE_METHODS.openInnerUrl, { url, entry: '_upgradeEquity' })).catch(() => undefined);
  };

  private resourceTip() {
    const s = this.state;
    const p = this.props;
    const resource = this._getCurrConfResource();
    const my = p.myInfo ?? {};
    const length = resourceDuration(resource.duration, my);
    const parties = resourceMaxParties(resource.max_parties, my);
    // At most one tip is drawn, and the one about configuring resources goes first. Once closed it
    // gives null instead of passing on, so the free-account tip does not pop up in its place.
    if (s.isShowConfigResourceTip && checkVmrPkg(s.adminType, s.vmrPkgCount, s.vmrPkgUsedCount, p.confResource, p.personalVmrInfo ?? {})) {
      if (!s.configResourceTipsShow) return null;
      return this.tip({
        textValue: fill(text('CONFIGURE_RESOURCE_DESC'), parties, length),
        link: text('CONFIGURE_RESOURCE'), linkId: 'meeting_resource_tips_allocate', onLink: openCorpVmr,
        boxId: 'meeting_resource_tips_no_show_again', checked: s.checkConfigResourceTip,
        onBox: (c) => {
          this.setState({ checkConfigResourceTip: c });
          this.trackUserAction(false, c, 'meeting_resource_tips_no_show_again');
        },
        closeId: 'meeting_resource_tips_close',
        onClose: () => {
          this.setState({ configResourceTipsShow: false });
          // `s` is the state of the last drawing. Ticking the box redraws the tip, so this handler
          // sees the current tick.
          if (s.checkConfigResourceTip) this.setting({ isShowConfigResourceTip: false });
        },
      });
    }
    // Only a resource with a limit of its own gets this tip: a length of 0 or an absent one skips
    // it.
    if (s.isShowFreeUserTip && typeof resource.duration === 'number' && resource.duration !== 0) {
      if (!s.tipsShow) return null;
      // `fill` goes by position, and this text takes the length first and the participants second,
      // the reverse of the tip above.
      return this.tip({
        textValue: fill(text('FREE_MEETING_TIPS'), length, parties),
        link: text('GET_MORE'), linkId: 'free_room_tips_learn_more', onLink: this.openPrice,
        boxId: 'free_room_tips_learn_more_no_show_again', checked: s.checkFreeUserTip,
        onBox: (c) => {
          this.setState({ checkFreeUserTip: c });
          this.trackUserAction(false, c, 'free_room_tips_learn_more_no_show_again');
        },
        closeId: 'free_room_tips_learn_more_close',
        onClose: () => {
          this.setState({ tipsShow: false });
          if (s.checkFreeUserTip) this.setting({ isShowFreeUserTip: false });
        },
      });
    }
    return null;
  }

  private tip(t: { textValue: string; link: string; linkId: string; onLink: () => void; boxId: string; checked: boolean; onBox: (c: boolean) => void; closeId: string; onClose: () => void }) {
    return (
      <div className="book-resource-tip" role="note" data-testid="book_meeting_resource_tip">
        <p className="book-resource-tip-text">
          {t.textValue}{' '}
          <a href="#" className="book-link" data-testid={t.linkId} onClick={(e) => {
            // Without this the '#' link would also change the address hash.
            e.preventDefault();
            t.onLink();
          }}>
            {t.link}
          </a>
        </p>
        <Checkbox checked={t.checked} dataTestid={t.boxId} onChange={(e) => t.onBox(boxChecked(e))}>
          {text('DO_NOT_SHOW_AGAIN')}
        </Checkbox>
        <button type="button" className="book-resource-tip-close" data-testid={t.closeId} aria-label={text('LANG_NATIVE_CLOSE')} onClick={t.onClose}>
          <BaseIcon type="Close" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
        </button>
      </div>
    );
  }

  /**
   * `testId` serves twice, as the test handle and as the control id in the usage records, so
   * renaming it changes what is reported.
   */
  private notice(field: 'isSendNotify' | 'isSendCalendarNotify' | 'isSendSms', label: string, testId: string) {
    return (
      <Checkbox checked={Boolean(this.state.meeting[field])} dataTestid={testId} onChange={(e) => this._updateCheckboxState(e, field, testId)}>
        {text(label)}
      </Checkbox>
    );
  }

  private onPreRemindOpen = (visible: boolean) => {
    if (!visible) return;
    // Runs 100 ms after the list opens, by when the form may be gone, hence the optional steps.
    // The browser limits the target of 1000 to the scrollable height, so a shorter form just goes
    // to its end.
    setTimeout(() => this.scroll.current?.getScrollerElem()?.scrollTo?.({ top: 1000, behavior: 'smooth' }), 100);
  };

  override render() {
    const p = this.props;
    const s = this.state;
    const m = s.meeting;
    const my = p.myInfo ?? {};
    const resource = this._getCurrConfResource();
    // The picker gets a cap only from a positive length of the resource itself; the 60 minutes
    // offered for an unlimited one is a starting value, not a limit.
    const cap = typeof resource.duration === 'number' && resource.duration > 0 ? resource.duration : null;
    const placeholder = `${my.name ?? ''}${text('CONFERENCE_SUBJECT_INFO')}`;
    // Either permission brings up the whole block, including the choice between video and audio.
    const moreSettings = Boolean(p.canRecordConf) || Boolean(p.enableGuestWaitingFeature);
    return (
      <div className="book-meeting" data-testid="book_meeting_root">
        <header className={`book-head${p.isOpenInviteMember ? '' : ' drag'}`}>
          <h1 className="book-title">{text('PRL_CONF_SCHEDULED')}</h1>
        </header>
        <ScrollBox ref={this.scroll} className="book-body">
          <div className="book-form">
            <InfoItem className="book-row">
              <Label>{text('LANG_NATIVE_CONF_THEME')}</Label>
              <Content>
                <div ref={this.subject} className="book-subject">
                  <Input autoFocus dataTestid="book_meeting_subject" maxLength={SUBJECT_MAX} placeholder={placeholder} ariaLabel={text('LANG_NATIVE_CONF_THEME')} value={m.subject ?? ''}
                    onChange={(e) => this._updateMeetingState({ subject: String((e.target as HTMLInputElement).value ?? '').slice(0, SUBJECT_MAX) })} />
                </div>
              </Content>
            </InfoItem>
            <InfoItem className="book-row">
              <Label>{text('CONFERENCE_START_TIME')}</Label>
              <Content>
                <DateTimePicker dataTestid="book_meeting_start_time" initDate={m.startTime} localNow={m.localNow} startDate={m.minStartTime} earlyToast={text('CONFERENCE_START_TIME_ERROR')}
                  onChange={(d) => {
                    // Compared by instant, since two `Date` objects for the same time are not
                    // equal; an unchanged time causes no update.
                    if (d.getTime() !== m.startTime.getTime()) this._updateMeetingState({ startTime: d });
                  }} />
              </Content>
            </InfoItem>
            <InfoItem className="book-row">
              <Label>{text('MEETING_DURION')}</Label>
              <Content>
                <DurationPicker dataTestid="book_meeting_duration" duration={Math.floor(Number(m.confLen) || 0)} maxDuration={cap} durationChange={s.durationChange}
                  onChange={(minutes) => {
                    // Zero or less keeps the last valid length in the record.
                    if (minutes > 0) this._updateMeetingState({ confLen: minutes });
                  }} />
              </Content>
            </InfoItem>
            {this.resourceTip()}
            <div className="book-line">
              <Checkbox checked={s.showCycleConf} dataTestid="book_cycle_meeting_toggle" onChange={(e) => {
                const c = boxChecked(e);
                // This flag decides more than the panel: it goes to the recording options, reveals
                // the advance-notice choice when mail or SMS is on, and is passed along with the
                // booking.
                this.setState({ showCycleConf: c });
                this.trackUserAction(false, c, 'book_cycle_meeting_toggle');
              }}>
                {text('RECURRING_MEETING')}
              </Checkbox>
            </div>
            <InfoItem className="book-row">
              <Label>{text('TIME_ZONE')}</Label>
              <Content>
                <TimeZoneSelect dataTestid="book_meeting_time_zone" initTimeZone={m.timeZone} timeZoneList={p.timeZoneList as ZoneItem[]} onSelect={this._selectTimeZone} />
              </Content>
            </InfoItem>
            {s.showCycleConf ? <CycleConfPanel startTime={m.startTime} timeZone={m.timeZone} confLen={m.confLen} /> : null}
            {s.isShowShareVmrConfIdTip && resource.confResType === CONF_RESTYPE.SHARE_VMR ? (
              <div className="book-line">
                <ShareVmrConfIdTip onClose={() => this.setState({ isShowShareVmrConfIdTip: false })} />
              </div>
            ) : null}
            <section className="book-block" aria-label={text('SETTING_SAFE')}>
              <h2 className="book-block-title">{text('SETTING_SAFE')}</h2>
              {p.isDisableAutoMute ? null : (
                <AutoMuteModeInfo value={{ autoMuteMode: m.autoMuteMode ?? 0, hardTerminalAutoMuteMode: m.hardTerminalAutoMuteMode ?? 0 }} onChange={this._changeAutoMuteMode} />
              )}
              <InfoSecurityGroup meeting={m} trackUserAction={this.trackUserAction} updateMeetingState={this._updateMeetingState} />
              {p.isSupportMultiShare ? <MultiShareSwitch value={Boolean(m.supportMultiShare)} direction="vertical" onChange={(v) => this._changeMultiSharing(v)} /> : null}
            </section>
            {moreSettings ? (
              <section className="book-block" aria-label={text('MORE_SETTINGS')} data-testid="book_meeting_more_settings">
                <h2 className="book-block-title">{text('MORE_SETTINGS')}</h2>
                <InfoItem className="book-row">
                  <Label>{text('CONFERENCE_MEETING_TYPE')}</Label>
                  <Content>
                    <RadioGroup defaultValue={m.mediaType} onChange={(v: number) => this._updateMeetingState({ mediaType: v })}>
                      <Radio value={CON_CREATE_MEETING_STATUS.VIDEO_TYPE} dataTestid="book_meeting_video_radio">{text('VIDEO')}</Radio>
                      <Radio value={CON_CREATE_MEETING_STATUS.AUDIO_TYPE} dataTestid="book_meeting_audio_radio">{text('AUDIO')}</Radio>
                    </RadioGroup>
                  </Content>
                </InfoItem>
                <RecordSummaryOptions isAutoRecord={m.isAutoRecord} isCycleConf={s.showCycleConf} defaultSummaryState={m.defaultSummaryState} autoPublishSummary={m.autoPublishSummary}
                  onBoxChange={this._updateCheckboxState} onPublishChange={this._changeAutoPublishSummary} />
              </section>
            ) : null}
            <section className="book-block" aria-label={text('CONF_NOTICE')}>
              <h2 className="book-block-title">{text('CONF_NOTICE')}</h2>
              <div className="book-notices">
                {this.notice('isSendNotify', 'EMAIL', 'book_meeting_email_checkbox')}
                {this.notice('isSendCalendarNotify', 'MAIL_CALENDAR', 'book_meeting_email_calendar_checkbox')}
                {p.canSendSMS ? this.notice('isSendSms', 'SMS', 'book_meeting_sms_checkbox') : null}
              </div>
              {s.showCycleConf && (m.isSendNotify || m.isSendSms) ? (
                <InfoItem className="book-row">
                  <Label>{text('RECURRING_ADVANCE_NOTICE')}</Label>
                  <Content className="book-zone-line">
                    <Select dataTestid="book_cycle_meeting_pre_remind_days" width="140px" defaultValue={p.cycleConfParam?.preRemindDays} ariaLabel={text('RECURRING_ADVANCE_NOTICE')} onPopupVisibleChange={this.onPreRemindOpen}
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
          </div>
        </ScrollBox>
        <BookMeetingFooter onClose={p.dealClose} onBook={() => void this._bookMeeting(true)} />
        {p.isOpenInviteMember ? <div className="book-mask" data-testid="book_meeting_mask" /> : null}
      </div>
    );
  }
}
// The result is not used, so what this call does has to take effect on the class itself, which
// `connect` wraps below.
componentDecorator(logger())(BookMeetingView as never, { kind: 'class', name: 'BookMeeting' } as never);

/**
 * Hands over the whole window state as props, so a change to any of its top-level fields draws the
 * form again. The working record is built once in the constructor and does not follow such
 * changes, apart from an empty meeting id.
 */
const bookStore = (s: BookWindowState) => s;
export const BookMeeting = connect(bookStore)(BookMeetingView as never) as unknown as (props: { dealClose: () => void }) => JSX.Element;
