// The Outlook scheduling form: the meeting resource, the meeting-ID kind and
// password and the meeting options (Outlook holds subject, time and
// attendees). It is built once, at the first opening, and keeps its choices
// for later openings. Save checks the password and the resource and sends the
// choices to the main window, which books for the add-in and hides the
// window; Save stays disabled from the click until the window is hidden or
// opened again.
import { Component, type ChangeEvent } from 'react';
import { connectStore } from '../../js/QvUI/store/connectStore';
import { BaseIcon, Button, Checkbox, Content, InfoItem, Label, Loading, Radio, RadioGroup, ScrollBox, Toast as kitToast, colorMap, typeMap } from '../../../kit/ui/index';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import { CONF_SERVER_TYPE, CON_CREATE_MEETING_STATUS } from '../../js/QvConstant/tables/appConstants';
import { chunkLogger, page, text } from '../../js/pageScope';
import { isChinese } from '../shared/cycleText';
import { getAutoMuteModeEnum, randomPasswordDigits } from '../shared/helpers';
import { AUTO_MUTE, AutoMuteModeInfo, ConfWatermark, HelpIcon, MultiShareSwitch, RecordingHelp, ShareVmrConfIdTip, type AutoMuteValue, type InfoSecurityValue } from '../shared/optionWidgets';
import { CHECK_RESOURCE_RESULT, checkResource } from '../shared/resource';
import { createResourceMemories, currConfResource, idKindChange, isShareResource, rememberChoice, resourceChange, type AutoIdMemory, type MeetingResource, type ResourceMemories } from '../shared/resourceChoice';
import { JoinBeforeHostRows, JoinScopeRow, MeetingIdRow, NoPasswordTip, PasswordChangeTip, PasswordRow, ResourceSelectRow, WaitingRoomRow, passwordChangeText } from '../shared/resourceRows';
import type { OutlookWindowState } from './store';

/**
 * Fetched at each use, not once at import: the page entry installs `coreLogger` in its start,
 * after this module has been evaluated.
 */
const log = () => chunkLogger('OutlookBookMeeting', '');
/**
 * Has to stay within the 4 to 16 characters that `_save` accepts, or a generated password the user
 * never touched would be refused.
 */
const PASSWORD_DIGITS = 6;
const PAGE_NAME = 'outlookBookMeeting';
/**
 * A `Toast` published on the page wins over the kit's own, which serves when the page has none.
 */
const Toast = (content: string): void => void (page().Toast ?? kitToast)({ content });
/**
 * An event without a target, or with no `checked` on it, counts as unticked instead of throwing.
 */
const checkedOf = (e: ChangeEvent<HTMLInputElement> | unknown): boolean => Boolean((e as { target?: { checked?: unknown } })?.target?.checked);

/** The form's working record. */
export interface OutlookMeetingRecord {
  confId: string;
  guestPwd: string;
  /**
   * Picks which password pair counts: `isAutoNeedPwd` with `randomPwd` for a generated ID,
   * `isRoomNeedPwd` with `guestPwd` for the resource's fixed ID. Both pairs are kept side by side,
   * so typing in one leaves the other alone.
   */
  isAutoGenerate: boolean;
  isAutoRecord: number;
  isAutoNeedPwd: boolean;
  isRoomNeedPwd: boolean;
  mediaType: number;
  randomPwd: string;
  /**
   * Starts equal to `randomPwd` and does not follow the user's typing; the form tests it for
   * emptiness when it decides on the no-password tip.
   */
  oldRandomPwd: string;
  allowGuestStartConf: boolean;
  allowGuestStartConfTime: number;
  isOpenWaitingRoom: boolean;
  joinConfRestrictionType: number;
  autoMuteMode: number;
  hardTerminalAutoMuteMode: number;
  supportWatermark: boolean;
  supportDataGuardAudio: boolean;
  supportDataGuardVideo: boolean;
  supportMultiShare: boolean;
  /**
   * This field and the three below are missing from the opening record, so they are undefined, not
   * false or 0, until something sets them.
   */
  forbiddenScreenShots?: boolean;
  isAutoRecordOn?: number;
  defaultSummaryState?: number;
  autoPublishSummary?: boolean;
}

const randomDigits = (): string => randomPasswordDigits(PASSWORD_DIGITS);

/** The record of the first opening, from the pushed state. */
export function outlookMeeting(p: OutlookWindowState, memories: ResourceMemories): OutlookMeetingRecord {
  // Without a pushed setting the ID becomes an empty string and `isAutoGenerate` false, so the
  // form opens on the fixed-ID side.
  const setting = p.setting ?? {};
  const resource = currConfResource(p.confResource, memories, setting.confId);
  // Decides where the join options come from. With a resource whose `joinConfRestrictionType` is
  // 2, a fixed ID opens with 2, while a generated ID opens with 0 and the waiting room off,
  // whatever the resource says.
  const auto = Boolean(setting.isAutoGenerate);
  // Drawn once for two fields, so that `randomPwd` and `oldRandomPwd` begin with the same value.
  const pwd = randomDigits();
  return {
    confId: setting.confId ?? '',
    guestPwd: typeof resource.guest_pwd === 'string' ? resource.guest_pwd : '',
    isAutoGenerate: auto,
    isAutoRecord: 0,
    isAutoNeedPwd: true,
    isRoomNeedPwd: Boolean(resource.guest_pwd),
    mediaType: CON_CREATE_MEETING_STATUS.VIDEO_TYPE,
    randomPwd: pwd,
    oldRandomPwd: pwd,
    allowGuestStartConf: auto ? Boolean(p.randomIdAllowGuestStartConf) : Boolean(resource.fixed_id_allow_guest_start_conf),
    allowGuestStartConfTime: Number(p.allowGuestStartConfTime ?? 0) || 0,
    isOpenWaitingRoom: auto ? false : Boolean(resource.isOpenWaitingRoom),
    joinConfRestrictionType: auto ? 0 : Number(resource.joinConfRestrictionType ?? 0),
    autoMuteMode: getAutoMuteModeEnum(AUTO_MUTE.AUTO_MUTE_TYPE_MUTE, AUTO_MUTE.AUTO_MUTE_TYPE_MUTE, p),
    hardTerminalAutoMuteMode: getAutoMuteModeEnum(AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE, AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE, p),
    supportWatermark: Boolean(p.corpEnableWatermark && p.forceWatermark),
    supportDataGuardAudio: false,
    supportDataGuardVideo: false,
    supportMultiShare: Boolean(p.supportCollaborateCapability),
  };
}

/** What Save sends ("method://corvale/outlookBookMeeting"): the form's record with the effective password and the current resource's fields. */
export type OutlookBookRecord = Omit<OutlookMeetingRecord, 'guestPwd'> & {
  guestPwd: string;
  /**
   * This and the other resource fields are undefined when the chosen resource is an empty object.
   */
  vmrId: string | undefined;
  isVMR: boolean | undefined;
  confResource: MeetingResource;
  joinConfRestrictionTypeDefault: unknown;
  isOpenWaitingRoomDefault: unknown;
};

/** What Save sends: the record with the effective password and the current resource's fields. */
export function outlookBookMeetingInfo(m: OutlookMeetingRecord, resource: MeetingResource): OutlookBookRecord {
  // The tick belonging to the current ID kind decides. With a generated ID, `isAutoNeedPwd` false,
  // `randomPwd` "482913" and `guestPwd` "1234", the `guestPwd` sent is empty; ticked, it is
  // "482913". The override has to come after the spread, which would otherwise put the fixed ID's
  // password back.
  const ticked = m.isAutoGenerate ? m.isAutoNeedPwd : m.isRoomNeedPwd;
  return {
    ...m,
    guestPwd: ticked ? (m.isAutoGenerate ? m.randomPwd : m.guestPwd) : '',
    vmrId: resource.vmr_id,
    isVMR: resource.is_vmr,
    confResource: resource,
    joinConfRestrictionTypeDefault: resource.joinConfRestrictionTypeDefault,
    isOpenWaitingRoomDefault: resource.isOpenWaitingRoomDefault,
  };
}

/**
 * Of this state just `meeting` is sent by Save; the other fields steer tips and the Save button.
 */
interface ViewState {
  meeting: OutlookMeetingRecord;
  /**
   * Hides the no-password tip for as long as this component stays mounted; it is not stored
   * anywhere.
   */
  isClosedAutoPasswordTip: boolean;
  isShowPasswordTipOnAuto: boolean;
  isShowShareVmrConfIdTip: boolean;
  isTipsActive: boolean;
  saving: boolean;
}

/**
 * Props carry the window's whole store state and follow each push, while the choices live in
 * `state.meeting`, which is built from the props once in the constructor. A later push can
 * therefore change the resource list or switch a row on or off without overwriting what the user
 * has chosen.
 */
class OutlookBookMeetingView extends Component<OutlookWindowState, ViewState> {
  private readonly memories: ResourceMemories;

  constructor(props: OutlookWindowState) {
    super(props);
    // Has to exist before the state is built, since `outlookMeeting` looks up the resource through
    // it. The same object then serves each later lookup and switch.
    this.memories = createResourceMemories(props.confResource);
    this.state = {
      meeting: outlookMeeting(props, this.memories),
      isClosedAutoPasswordTip: false,
      isShowPasswordTipOnAuto: props.createConfSetting?.isShowPasswordTipOnAuto === true,
      isShowShareVmrConfIdTip: true,
      isTipsActive: false,
      saving: false,
    };
  }

  override componentDidMount(): void {
    // `onVisibility` is an arrow field, so the very same function can be handed to
    // `removeEventListener` at unmount; a method bound here would stay attached.
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  override componentDidUpdate(prev: OutlookWindowState): void {
    // Without this guard the update caused by Save itself would land below, taking the overlay
    // down and enabling the button again at once. Only a changed `openCount` marks a new opening.
    if (prev.openCount === this.props.openCount) return;
    // A new opening: the overlay of the last Save is gone (its timer may have waited in the hidden window).
    Loading(false);
    if (this.state.saving) this.setState({ saving: false });
  }

  override componentWillUnmount(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** The main window hid the window after the booking attempt: Save may be used again at the next opening. */
  private onVisibility = () => {
    if (document.visibilityState === 'hidden' && this.state.saving) this.setState({ saving: false });
  };

  private track(controlId: string, status: unknown, pageName = PAGE_NAME) {
    const t = page().Corvale?.UserTrack;
    if (!t || typeof t.addUserTrack !== 'function') return;
    // Booleans become 1 or 0 and anything else goes through `Number`, so a tick is sent as "1" and
    // a choice of 10 minutes as "10".
    const value = typeof status === 'boolean' ? (status ? 1 : 0) : Number(status);
    // Usage tracking must not disturb the form: the result may be a plain value or a promise, and
    // a rejection is dropped.
    void Promise.resolve(t.addUserTrack({ arg1: t.arg1Map?.commonUserClick ?? 'ut_event_common_user_click', arg2: pageName, arg3: controlId, args: { status: String(value) } })).catch(() => undefined);
  }

  /**
   * Merges into the latest state through the updater form, so several changes made in one event
   * add up instead of the last one undoing the others.
   */
  private set = (fields: Partial<OutlookMeetingRecord>) => this.setState((s) => ({ meeting: { ...s.meeting, ...fields } }));
  /**
   * Without an argument it gives the resource now selected; the resource row passes the newly
   * picked ID, which is not in the state yet.
   */
  private current = (confId?: string) => currConfResource(this.props.confResource, this.memories, confId ?? this.state.meeting.confId);
  /**
   * Read from the props at the moment of a switch, so values pushed after the form was built are
   * used.
   */
  private defaults = () => ({ randomIdAllowGuestStartConf: this.props.randomIdAllowGuestStartConf, allowGuestStartConfTime: this.props.allowGuestStartConfTime });
  /**
   * The changed fields are passed in because the `set` call just before may not have reached
   * `this.state` yet; the ID kind and resource are read from the state, as that change does not
   * touch them.
   */
  private remember = (fields: AutoIdMemory) => rememberChoice(this.memories, this.state.meeting.isAutoGenerate, this.current(), fields);

  /**
   * Sends the request and leaves the form's state as it is, so the choices are still there if the
   * window is shown again.
   */
  private close = () => {
    log().info('userclick close');
    void callView(CORVALE_METHODS.cancelOutlookBookMeeting).catch(() => undefined);
  };

  /**
   * Runs the password checks, then the resource check, then sends. The button passes true; when
   * the check asks for a retry, the method calls itself once with false, and a second retry answer
   * ends it, so there are at most two rounds.
   */
  _save = async (needReLoadVmr: boolean): Promise<void> => {
    const m = this.state.meeting;
    // The same choice of tick and password as in `outlookBookMeetingInfo`; the two have to change
    // together, or the password checked would not be the one sent.
    const ticked = m.isAutoGenerate ? m.isAutoNeedPwd : m.isRoomNeedPwd;
    const pwd = m.isAutoGenerate ? m.randomPwd : m.guestPwd;
    if (ticked && pwd === '') return Toast(text('ENTER_CONF_ACS_PAS_TIPS'));
    // Lengths 4 and 16 themselves pass: "123" is refused and "1234" accepted. An empty password
    // was caught above with its own message, and an unticked one is not checked, since it is sent
    // as empty.
    if (ticked && (pwd.length < 4 || pwd.length > 16)) return Toast(text('CONF_PWD_CHANGE_ERROR_ALERT'));
    const resource = this.current();
    const result = await checkResource({ confResource: this.props.confResource as never, loadVmrInfoState: this.props.loadVmrInfoState as never, currConfResource: resource as never, needReLoadVmr });
    if (result === CHECK_RESOURCE_RESULT.NEED_RETRY) {
      // The second round starts from the top, so it reads the form again and repeats the password
      // checks on what it holds by then.
      if (needReLoadVmr) void this._save(false);
      return;
    }
    // Any other result ends here without a message from this method; `saving` has not been set, so
    // the button stays usable.
    if (result !== CHECK_RESOURCE_RESULT.SUCCESS) return;
    log().info('userclick save');
    this.setState({ saving: true });
    Loading(true);
    // The overlay goes after half a second whether or not the call has been answered. The button
    // is separate: `saving` is cleared when the window is hidden or `openCount` changes, not by
    // the outcome of the call.
    setTimeout(() => Loading(false), 500);
    void callView(CORVALE_METHODS.outlookBookMeeting, outlookBookMeetingInfo(this.state.meeting, resource)).catch(() => undefined);
  };

  private passwordRow() {
    const s = this.state;
    const m = s.meeting;
    const auto = m.isAutoGenerate;
    const checked = auto ? m.isAutoNeedPwd : m.isRoomNeedPwd;
    // Tests the pushed setting, not `isShowPasswordTipOnAuto` in the state. Ticking the tip's own
    // box changes the state alone, so the tip stays on screen until it is closed.
    const noPasswordTip = auto && this.props.createConfSetting?.isShowPasswordTipOnAuto === true && !s.isClosedAutoPasswordTip && !checked && m.oldRandomPwd !== '';
    // A generated ID has no stored resource password to compare with, so the change tip is worked
    // out for a fixed ID only.
    const change = auto ? null : passwordChangeText(this.current(), m.confId, checked, m.guestPwd);
    return (
      <PasswordRow checked={checked} value={auto ? m.randomPwd : m.guestPwd}
        onTick={(c) => {
          // Writes to the tick of the ID kind on screen, so the other kind keeps its own.
          this.set(auto ? { isAutoNeedPwd: c } : { isRoomNeedPwd: c });
          this.track('book_meeting_password_checkbox', c);
        }}
        onValue={(d) => this.set(auto ? { randomPwd: d } : { guestPwd: d })}>
        {noPasswordTip ? (
          <NoPasswordTip aware={!s.isShowPasswordTipOnAuto}
            onAware={(c) => {
              // The box says the user is aware, the state says the tip should show, hence the
              // negation here and in `aware`.
              this.setState({ isShowPasswordTipOnAuto: !c });
              this.track('show_password_tip_on_auto', c);
            }}
            onClose={() => {
              this.setState({ isClosedAutoPasswordTip: true });
              // The wish not to see the tip again is sent on closing, and only if the box was
              // ticked; a plain close hides the tip in this form alone.
              if (!s.isShowPasswordTipOnAuto) void callView(CORVALE_METHODS.changeBookMeetingSetting, { isShowPasswordTipOnAuto: false }).catch(() => undefined);
            }} />
        ) : null}
        {change ? <PasswordChangeTip content={change} /> : null}
      </PasswordRow>
    );
  }

  private recordOptions() {
    const p = this.props;
    const m = this.state.meeting;
    // The summary options sit inside the recording block, so without the right to record they are
    // not shown either, even with `corpEnableSummary` on.
    if (!p.canRecordConf) return null;
    const help = <RecordingHelp dataTestid="open-my-record" onOpen={() => void callView(CORVALE_METHODS.openMyRecord).catch(() => undefined)} />;
    return (
      <div className="record-summary-options">
        <div className="option-line">
          <Checkbox checked={m.isAutoRecordOn === 1} dataTestid="book_meeting_auto_record_checkbox" onChange={(e) => {
            // Stored as 1 or 0, not as a boolean, because the checkbox compares with 1.
            this.set({ isAutoRecordOn: checkedOf(e) ? 1 : 0 });
            this.track('book_meeting_auto_record_checkbox', checkedOf(e));
          }}>
            {text('RECORDING_A_MEETING')}
          </Checkbox>
          <HelpIcon content={help} label={text('RECORDING_A_MEETING')} />
        </div>
        {p.corpEnableSummary ? (
          <>
            <div className="option-line">
              <Checkbox checked={m.defaultSummaryState === 1} dataTestid="summary_checkbox" onChange={(e) => {
                this.set({ defaultSummaryState: checkedOf(e) ? 1 : 0 });
                this.track('summary_checkbox', checkedOf(e));
              }}>
                {text('OPEN_MEETING_MINUTES_DURING_RECORDING')}
              </Checkbox>
            </div>
            <div className="option-line">
              <Checkbox checked={m.autoPublishSummary !== true} dataTestid="auto_publish_summary" onChange={(e) => {
                // Box and field run opposite ways: a ticked box stores false, and a field not yet
                // set shows as ticked. The tracked status is the stored value, so ticking reports
                // 0.
                const value = !checkedOf(e);
                this.set({ autoPublishSummary: value });
                this.track('autoPublishSummary', value, 'outlookBookConf');
              }}>
                {text('AUTO_PUBLISH_SUMMARY')}
              </Checkbox>
            </div>
          </>
        ) : null}
      </div>
    );
  }

  override render() {
    const p = this.props;
    const s = this.state;
    const m = s.meeting;
    const resource = this.current();
    // An empty object stands for no matching resource; the meeting-ID row is then left out, as it
    // has nothing to describe.
    const exists = Object.keys(resource).length > 0;
    const security: InfoSecurityValue = { forbiddenScreenShots: Boolean(m.forbiddenScreenShots), supportWatermark: m.supportWatermark, supportDataGuardAudio: m.supportDataGuardAudio, supportDataGuardVideo: m.supportDataGuardVideo };
    // The section also holds the video or audio choice, so with both flags off that choice is not
    // offered and the opening value, video, has no control to change it.
    const more = Boolean(p.canRecordConf) || Boolean(p.enableGuestWaitingFeature);
    return (
      <div className="outlook-book-meeting" data-testid="outlook_book_meeting_root">
        <header className="book-head drag">
          <h1 className="book-title">{isChinese() ? `${text('CLOUD_MEETING')}-${text('RESERVATION')}` : `${text('CLOUD_MEETING')} - ${text('RESERVATION')}`}</h1>
          <button type="button" className="outlook-close no-drag" data-testid="outlook_book_meeting_close" aria-label={text('LANG_NATIVE_CLOSE')} onClick={this.close}>
            <BaseIcon type="CloseWindow" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
          </button>
        </header>
        <ScrollBox className="book-body">
          <div className="book-form">
            <ResourceSelectRow list={p.confResource ?? []} value={m.confId} current={resource}
              onChange={(confId) => this.set(resourceChange(this.current(confId), confId, m, this.memories, this.defaults()) as Partial<OutlookMeetingRecord>)} />
            {exists ? <MeetingIdRow resource={resource} isAutoGenerate={m.isAutoGenerate} onChange={(toAuto) => this.set(idKindChange(toAuto, resource, this.memories, this.defaults()) as Partial<OutlookMeetingRecord>)} /> : null}
            {s.isShowShareVmrConfIdTip && isShareResource(resource) ? (
              <div className="book-line">
                <ShareVmrConfIdTip onClose={() => this.setState({ isShowShareVmrConfIdTip: false })} />
              </div>
            ) : null}
            <section className="book-block" aria-label={text('SETTING_SAFE')}>
              <h2 className="book-block-title">{text('SETTING_SAFE')}</h2>
              {this.passwordRow()}
              {p.isFreeUser ? null : (
                <JoinScopeRow value={m.joinConfRestrictionType} onChange={(v) => {
                  // The choice goes into the record and also into the memories, which
                  // `resourceChange` and `idKindChange` are given at the next switch. The waiting
                  // room below does the same, while the mute and security options go into the
                  // record alone.
                  this.set({ joinConfRestrictionType: v });
                  this.remember({ joinConfRestrictionType: v });
                }} />
              )}
              {p.confServerType !== CONF_SERVER_TYPE.MCU && p.canUseWaitingRoom ? (
                <WaitingRoomRow checked={m.isOpenWaitingRoom} tipKey="WAIT_ROOM_TIPS" onChange={(c) => {
                  this.set({ isOpenWaitingRoom: c });
                  this.remember({ isOpenWaitingRoom: c });
                }} />
              ) : null}
              {p.isDisableAutoMute ? null : (
                <AutoMuteModeInfo value={{ autoMuteMode: m.autoMuteMode, hardTerminalAutoMuteMode: m.hardTerminalAutoMuteMode }} onChange={(v: AutoMuteValue, c: boolean, id: string) => {
                  this.set({ autoMuteMode: v.autoMuteMode, hardTerminalAutoMuteMode: v.hardTerminalAutoMuteMode });
                  this.track(id, c);
                }} />
              )}
              <ConfWatermark value={security} corpEnableForbidScreenShots={Boolean(p.corpEnableForbidScreenShots)} corpEnableWatermark={Boolean(p.corpEnableWatermark)} corpEnableDataGuardAudio={Boolean(p.corpEnableDataGuardAudio)}
                corpEnableDataGuardVideo={Boolean(p.corpEnableDataGuardVideo)} forceWatermark={Boolean(p.forceWatermark)}
                onChange={(next) => {
                  const usage: [keyof InfoSecurityValue, string][] = [['forbiddenScreenShots', 'forbidden_screenshots'], ['supportWatermark', 'setting_watermark'], ['supportDataGuardAudio', 'data_guard_audio'], ['supportDataGuardVideo', 'data_guard_video']];
                  // Compares with `security` as drawn in this render, so only what really changed
                  // is tracked: ticking just the watermark gives one event, `setting_watermark`,
                  // not four.
                  for (const [f, id] of usage) if (next[f] !== security[f]) this.track(id, next[f]);
                  this.set(next);
                }} />
              {p.isSupportMultiShare ? <MultiShareSwitch value={m.supportMultiShare} direction="vertical" onChange={(v) => {
                this.set({ supportMultiShare: v });
                this.track('multi_share_switch', v, 'outlookBookConf');
              }} /> : null}
            </section>
            {more ? (
              <section className="book-block" aria-label={text('MORE_SETTINGS')} data-testid="book_meeting_more_settings">
                <h2 className="book-block-title">{text('MORE_SETTINGS')}</h2>
                <InfoItem className="book-row">
                  <Label>{text('CONFERENCE_MEETING_TYPE')}</Label>
                  <Content>
                    <RadioGroup value={m.mediaType} onChange={(v: number) => this.set({ mediaType: v })}>
                      <Radio value={CON_CREATE_MEETING_STATUS.VIDEO_TYPE} dataTestid="book_meeting_video_radio">{text('VIDEO')}</Radio>
                      <Radio value={CON_CREATE_MEETING_STATUS.AUDIO_TYPE} dataTestid="book_meeting_audio_radio">{text('AUDIO')}</Radio>
                    </RadioGroup>
                  </Content>
                </InfoItem>
                {this.recordOptions()}
                {p.enableGuestWaitingFeature ? (
                  <JoinBeforeHostRows labelKey="JOINBEFOREHOST_PERMIT" dataTestid="book_meeting_join_before_host" checked={m.allowGuestStartConf} minutes={m.allowGuestStartConfTime} showMinutes={m.isAutoGenerate} showApplyAll={!m.isAutoGenerate && s.isTipsActive}
                    onCheck={(c) => {
                      // Both fields change in one updater. `isTipsActive` flips with each click,
                      // so for a fixed ID the apply-to-all hint appears at the first click, goes
                      // at the second and returns at the third.
                      this.setState((st) => ({ meeting: { ...st.meeting, allowGuestStartConf: c }, isTipsActive: !st.isTipsActive }));
                      this.track('allow_join_before_host', c);
                    }}
                    onMinutes={(v) => {
                      // The minutes are offered for a generated ID only; with a fixed ID the hint
                      // takes their place.
                      this.set({ allowGuestStartConfTime: v });
                      this.track('advance_join_conf_time', v);
                    }} />
                ) : null}
              </section>
            ) : null}
          </div>
        </ScrollBox>
        <footer className="book-footer">
          <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="edit_meeting_cancel" onClick={this.close}>{text('CANCEL')}</Button>
          <Button type={typeMap.FILL} color={colorMap.BLUE} dataTestid="edit_meeting_edit" disabled={s.saving} onClick={() => void this._save(true)}>{text('SAVE')}</Button>
        </footer>
      </div>
    );
  }
}

/**
 * Selects the whole window state, which is how `openCount` and the feature flags reach the form as
 * props.
 */
export const OutlookBookMeeting = connectStore((s: OutlookWindowState) => s, OutlookBookMeetingView);
