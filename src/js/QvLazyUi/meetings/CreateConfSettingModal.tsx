// The instant-meeting settings dialog: the resource, fixed or automatic ID,
// the password, who may join, the waiting room, muting on join, the
// information-security options, simultaneous sharing, audio or video, and
// recording. Every edit stays in the dialog until Save, which writes the
// store and the database and, for a fixed ID whose settings differ from its
// room's, changes the room on the service. A resource list that arrives while
// the dialog is open redraws its options, never the dialog's own fields.
import { Component } from 'react';
import { connectStore } from '../../QvUI/store/connectStore';
import { BaseIcon, Checkbox, Content, InfoItem, Label, NameInput, Option, Radio, RadioGroup, Select, copyText } from '../../../../kit/ui/index';
import { componentDecorator } from '../../../../kit/util/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import type { MeetingSettingObject } from '../../QvDb/types';
import { chunkLogger, page, text } from '../../pageScope';
import { AutoMuteModeInfo, ConfResTip, ConfWatermark, HelpIcon, MultiShareSwitch, ShareVmrConfIdTip, type AutoMuteValue, type InfoSecurityValue } from '../../../scheduling/shared/optionWidgets';
import { PortalModal } from '../widgets/index';
import { ConfRecordSetting } from './ConfRecordSetting';
import { CON_CREATE_MEETING_STATUS } from './createConfForm';
import {
  ACCOUNT_TYPE, CONF_SERVER_TYPE, JOIN_SCOPES, PASSWORD_MAX, durationOf, fieldsForIdMode, fieldsForResource, findResource, flag, idTypeTipLines, initialFields, initialMemory,
  isChineseLanguage, isEmptyResource, isSharedResource, isVmrInfoChanged, passwordRefusal, passwordText, resourceLabel, resourceList, roomPasswordNotice, savedRecord,
  showsAutoPasswordWarning, vmrChangeOf, wholeNumber, type AutoIdMemory, type DialogFields, type ResourceEntry, type SavedSettings, type StoredSettings,
} from './instantSettings';
import { userClick } from './usage';
import './instantSettings.css';

/**
 * A function, so the logger is fetched when a line is written and not while the module loads.
 */
const log = () => chunkLogger('BookMeeting', '');

/**
 * Most values are typed unknown because they come straight from the store. They are narrowed where
 * they are used, by flag, wholeNumber and resourceList, so new code should not compare them
 * directly.
 */
export interface CreateConfSettingModalProps {
  close: () => void;
  confResource?: unknown;
  createConfSetting?: StoredSettings;
  confServerType?: unknown;
  isFreeUser?: unknown;
  canUseWaitingRoom?: unknown;
  corpEnableForbidScreenShots?: unknown;
  corpEnableWatermark?: unknown;
  corpEnableDataGuardVideo?: unknown;
  corpEnableDataGuardAudio?: unknown;
  forceWatermark?: unknown;
  isSupportMultiShare?: unknown;
  isDisableAutoMute?: unknown;
  languageCode?: unknown;
  canRecordConf?: unknown;
  corpEnableSummary?: unknown;
}

interface ModalState {
  /**
   * What the controls show and what Save turns into the record. It is filled once in the
   * constructor, and later changes of the props do not overwrite it.
   */
  fields: DialogFields;
  /**
   * The join scope and waiting room last chosen for automatic IDs, kept apart so that a visit to a
   * fixed ID does not lose them.
   */
  memory: AutoIdMemory;
  /** The current resource as it was taken, with the fixed-ID scope chosen for it here; stands in when a refresh drops it. */
  copy: ResourceEntry | undefined;
}

/** The stored settings' password row: both passwords protected, or left out when they cannot be. */
async function rowOf(record: SavedSettings): Promise<MeetingSettingObject> {
  // The page's function is looked up at each save. Without it the two passwords are taken out of
  // the row, so the database receives neither, while the store still gets the full record from
  // _saveSetting.
  const protect = page().coreUi?.BookConfManage.createSettingRowPatch;
  if (typeof protect === 'function') return protect(record);
  const { guestPwd: _g, randomPwd: _r, ...rest } = record;
  return rest;
}

/**
 * Uses the page's own formatting when it returns a string. Otherwise the ID is cut into groups of
 * three from the left: 1234567890 becomes 123 456 789 0, and an empty ID gives an empty string
 * because the missing match is replaced by an empty list.
 */
const formatId = (id: string): string => {
  const f: unknown = page().coreConf?.formatConfId(id);
  return typeof f === 'string' ? f : (id.match(/[\s\S]{1,3}/g) ?? []).join(' ');
};

/**
 * The dialog without its store connection. The constructor copies the stored settings into the
 * state, the handlers change that state alone, and _saveSetting carries it outwards to the store,
 * the database and possibly the room. The lists and permissions are read from the props at each
 * drawing, so they may change while the dialog is open.
 */
export class CreateConfSettingModalView extends Component<CreateConfSettingModalProps, ModalState> {
  /**
   * An instance field and not state, because it must change at once: a second click on Save that
   * comes before a redraw still has to find it set.
   */
  private saving = false;
  private alive = true;

  /**
   * The resource is looked up by the stored ID and may be missing, for instance when the list has
   * not arrived yet; the copy is then undefined. Copying the entry with a spread keeps later scope
   * edits from writing into the store's own object.
   */
  constructor(props: CreateConfSettingModalProps) {
    super(props);
    const S = props.createConfSetting ?? {};
    const R = findResource(resourceList(props.confResource), S.confId);
    this.state = { fields: initialFields(S, R, props), memory: initialMemory(S), copy: R ? { ...R } : undefined };
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /** The resource the dialog's `confId` names: in the current list, else the copy taken for it, else none. */
  currentResource(): ResourceEntry {
    const { fields, copy } = this.state;
    // The current list wins, so refreshed data about a room is used as soon as it is there.
    const live = findResource(resourceList(this.props.confResource), fields.confId);
    if (live) return live;
    // The copy counts only if it still bears the ID in the fields. Example: room A is chosen and a
    // refresh drops it; the list finds nothing, the copy is A, and the dialog goes on showing and
    // comparing against A.
    if (copy && findResource([copy], fields.confId)) return copy;
    // An empty object instead of undefined spares the callers a null check. meetingIdRow
    // recognises it with isEmptyResource and draws nothing.
    return {};
  }

  /**
   * Merges into the state current at the time of the update, so two patches from one event both
   * survive. It touches neither the memory nor the copy; changes of the join scope or waiting room
   * must go through changeScope instead.
   */
  private set(patch: Partial<DialogFields>) {
    this.setState((s) => ({ fields: { ...s.fields, ...patch } }));
  }

  /**
   * Fields and copy change in one update, so no drawing pairs the new ID with the old room's copy.
   * An ID that is not in the list clears the copy. The memory is handed over too, as the scope for
   * automatic IDs lives there and not in the resource.
   */
  _changeConfResources = (confId: unknown) => {
    log().info('userclick _changeConfResources', String(confId));
    const N = findResource(resourceList(this.props.confResource), confId);
    this.setState((s) => ({ fields: { ...s.fields, ...fieldsForResource(s.fields, N, s.memory) }, copy: N ? { ...N } : undefined }));
  };

  _changeIsAutoGenerate = (auto: boolean) => {
    log().info('toggeleGenerateConfType value:', String(auto));
    // The resource is taken before the update, from the fields as they stand, because the values
    // for a fixed ID come from the room and those for an automatic one from the memory.
    const R = this.currentResource();
    this.setState((s) => ({ fields: { ...s.fields, ...fieldsForIdMode(auto, s.memory, R) } }));
  };

  /** Join scope or waiting room: kept in the memory for automatic IDs, on the copy of the room for its fixed ID. */
  private changeScope(patch: Partial<AutoIdMemory>) {
    // The mode decides where the choice is remembered besides the fields.
    const auto = this.state.fields.isAutoGenerate;
    log().info('changeIsOpenWaitingRoom isAutoGenerate:', String(auto));
    // Logs the names of the changed fields and leaves out their values.
    log().info('changeIsOpenWaitingRoom keys:', Object.keys(patch).join(','));
    // Example: ticking the waiting room with an automatic ID sets it in the fields and the memory
    // and leaves the copy alone. With a fixed ID it goes to the fields and the copy, and the
    // memory keeps the choice made for automatic IDs. Without a copy, the fixed case changes the
    // fields alone.
    this.setState((s) => ({
      fields: { ...s.fields, ...patch },
      memory: auto ? { ...s.memory, ...patch } : s.memory,
      copy: !auto && s.copy ? { ...s.copy, ...patch } : s.copy,
    }));
  }

  private changeNeedPwd(on: boolean) {
    // The two ID modes have separate switches, so turning the password off for automatic IDs
    // leaves the room's own switch as it was.
    this.set(this.state.fields.isAutoGenerate ? { isAutoNeedPwd: on } : { isRoomNeedPwd: on });
    userClick('create_meeting_setting_password_checkbox', on);
  }

  /**
   * The text goes through passwordText here as well as in the input's filter, so the state holds
   * the filtered form whatever the input hands over. The mode picks which of the two passwords is
   * changed, and the other one is kept.
   */
  private changePwd(t: string) {
    const pwd = passwordText(t);
    this.set(this.state.fields.isAutoGenerate ? { randomPwd: pwd } : { guestPwd: pwd });
  }

  _changeAutoMute = (value: AutoMuteValue, checked: boolean, usageName: string) => {
    // Both modes are taken from the widget's value together, since it hands over the complete pair
    // and not just the part that was clicked.
    this.set({ autoMuteMode: value.autoMuteMode, hardTerminalAutoMuteMode: value.hardTerminalAutoMuteMode });
    userClick(usageName, checked);
  };

  _changeInfoSecurity = (value: InfoSecurityValue) => {
    // The fields are captured before the patch, because the loop below compares the old value with
    // the new one.
    const f = this.state.fields;
    const usage: [keyof InfoSecurityValue, string][] = [
      ['forbiddenScreenShots', 'forbidden_screenshots'],
      ['supportWatermark', 'setting_watermark'],
      ['supportDataGuardAudio', 'data_guard_audio'],
      ['supportDataGuardVideo', 'data_guard_video'],
    ];
    // The widget reports its four options as one value, so the changed one has to be found by
    // comparing. Example: if only the watermark goes from false to true, a single click is
    // reported, under setting_watermark.
    for (const [field, name] of usage) if (value[field] !== f[field]) userClick(name, value[field]);
    this.set({ forbiddenScreenShots: value.forbiddenScreenShots, supportWatermark: value.supportWatermark, supportDataGuardAudio: value.supportDataGuardAudio, supportDataGuardVideo: value.supportDataGuardVideo });
  };

  _changeMultiShare = (value: boolean, usageName: string) => {
    this.set({ supportMultiShare: value });
    userClick(usageName, value, 'CreateConf');
  };

  /**
   * The order is password check, store, database, room. A refused password stops before anything
   * is written. A failed database write does not stop the rest, and a failed room change keeps the
   * dialog open although the store already has the new settings.
   */
  _saveSetting = async (): Promise<void> => {
    // A click during a running save is dropped, so the room is not changed twice for one edit.
    if (this.saving) return;
    const f = this.state.fields;
    const refusal = passwordRefusal(f);
    // This return comes before the saving flag is set, so the user can correct the password and
    // press Save again.
    if (refusal !== null) {
      page().Toast?.({ content: text(refusal) });
      return;
    }
    this.saving = true;
    try {
      const record = savedRecord(f);
      // The store comes first and does not wait for the database, so the new settings apply in
      // this session even if the write below fails.
      page().coreUi?.updateCreateConfSetting(record);
      try {
        // The row is built inside the same try block, so a failure to protect the passwords is
        // logged too and no row is written in that case.
        await page().coreDb?.updateCreateConfSetting(await rowOf(record));
      } catch (error) {
        log().error('updateCreateConfSetting', String(error));
      }
      // Read after the database write, so a list that was refreshed during the wait is the one the
      // record is compared with. The record itself is still made from the fields as they were at
      // the click.
      const R = this.currentResource();
      // Nothing to change on the room, so the dialog closes without calling the service.
      if (!isVmrInfoChanged(record, R)) {
        log().info(`vmrInfo not change isAutoGenerate: ${String(record.isAutoGenerate)}`);
        this.props.close();
        return;
      }
      // Stays undefined when the call throws, when the SDK object is absent or when the reply has
      // no code. None of these equals 0, so they are treated like a refusal and the dialog stays
      // open.
      let code: unknown;
      try {
        const reply: unknown = await page().uiSdkConf?.changeVmrInfo(vmrChangeOf(record, R));
        code = (reply as { reason_code?: unknown } | undefined)?.reason_code;
      } catch (error) {
        log().error('changeVmrInfo', String(error));
      }
      // A refused change keeps the dialog and its edits: the room still has its own settings.
      if (code === 0) this.props.close();
      else log().warn('changeVmrInfo failed, the dialog stays', String(code));
    } finally {
      // Runs on each way out of the outer try block, including the early return after closing.
      // Without it, a refused room change would leave Save dead for as long as the dialog is open.
      this.saving = false;
    }
  };

  /**
   * The copy button sits inside the radio for the fixed ID. Stopping the event keeps a click on it
   * from also choosing that radio and switching the mode. The ID is copied as stored, without the
   * spaces formatId adds for display.
   */
  private copyConfId = (e: { preventDefault(): void; stopPropagation(): void }) => {
    e.preventDefault();
    e.stopPropagation();
    void copyText(this.state.fields.confId);
  };

  /**
   * With an empty list the row shows a select with one placeholder option and no change handler,
   * so the stored ID in the fields is left alone. Otherwise option values are strings made from
   * conf_id, and the handler looks the resource up again by that string.
   */
  private resourceRow(list: ResourceEntry[]) {
    const f = this.state.fields;
    const current = this.currentResource();
    return (
      <InfoItem direction="vertical" className="setting-row">
        <Label className="setting-label">
          {text('CONF_RESOURCES')}
          <HelpIcon content={<ConfResTip />} label={text('CONF_RESOURCES')} />
        </Label>
        <Content>
          {list.length === 0 ? (
            <Select dataTestid="create_meeting_setting_meeting_resource_select" width="100%" ariaLabel={text('CONF_RESOURCES')}>
              <Option title={text('VIRTUAL_NO')}>{text('VIRTUAL_NO')}</Option>
            </Select>
          ) : (
            <Select dataTestid="create_meeting_setting_meeting_resource_select" width="100%" defaultValue={f.confId} duration={durationOf(current)} ariaLabel={text('CONF_RESOURCES')}
              onChange={this._changeConfResources}>
              {list.map((r) => {
                const label = resourceLabel(r);
                return (
                  <Option key={String(r.conf_id)} value={String(r.conf_id)} title={label} duration={durationOf(r)}>
                    {label}
                  </Option>
                );
              })}
            </Select>
          )}
        </Content>
      </InfoItem>
    );
  }

  private idTypeTip() {
    // The language is passed along because the tip is split into a bold head and the rest of the
    // line in a way that depends on it. A line without a head is drawn plain.
    const chinese = isChineseLanguage(this.props.languageCode);
    return (
      <div className="id-type-tip">
        {idTypeTipLines(text('PERSIONAL_ID_TYPE_TIPS'), chinese).map((l, i) => (
          <p className="option-tip-line" key={i}>
            {l.head !== '' ? <b>{l.head}</b> : null}
            {l.rest}
          </p>
        ))}
      </div>
    );
  }

  /**
   * Draws nothing without a resource. A shared resource offers one disabled choice, automatic,
   * whatever the fields say. For the others, the radio's two strings are translated to and from
   * the isAutoGenerate flag, and the label for a personal ID is put before the number unless the
   * resource is a VMR.
   */
  private meetingIdRow(current: ResourceEntry) {
    const f = this.state.fields;
    if (isEmptyResource(current)) return null;
    const shared = isSharedResource(current);
    return (
      <>
        <InfoItem direction="vertical" className="setting-row">
          <Label className="setting-label">
            {text('MEETING_ID')}
            <HelpIcon content={this.idTypeTip()} label={text('MEETING_ID')} />
          </Label>
          <Content>
            {shared ? (
              <RadioGroup value="auto" direction="vertical">
                <Radio value="auto" disabled dataTestid="create_meeting_setting_meeting_id_radio">
                  {text('AUTOMATICE_GENERATED')}
                </Radio>
              </RadioGroup>
            ) : (
              <RadioGroup value={f.isAutoGenerate ? 'auto' : 'fixed'} direction="vertical" onChange={(v: unknown) => this._changeIsAutoGenerate(v === 'auto')}>
                <Radio value="fixed" dataTestid="create_meeting_setting_meeting_id_radio">
                  <span className="fixed-id">
                    {current.is_vmr === true ? '' : `${text('PERSONAL_CONF_ID')} `}
                    {formatId(f.confId)}
                  </span>
                  <button type="button" className="copy-id" title={text('COPY')} aria-label={text('COPY')} data-testid="create_meeting_setting_copy_meeting_id" onClick={this.copyConfId}>
                    <BaseIcon type="Copy" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_666666} />
                  </button>
                </Radio>
                <Radio value="auto" dataTestid="create_meeting_setting_auto_gene_radio">
                  {text('AUTOMATICE_GENERATED')}
                </Radio>
              </RadioGroup>
            )}
          </Content>
        </InfoItem>
        {shared && f.isShowShareVmrConfIdTip ? <ShareVmrConfIdTip onClose={() => this.set({ isShowShareVmrConfIdTip: false })} /> : null}
      </>
    );
  }

  private passwordBlock(current: ResourceEntry) {
    const f = this.state.fields;
    // The stored settings are needed beside the fields because the warning for automatic IDs is
    // decided from both.
    const S = this.props.createConfSetting ?? {};
    const auto = f.isAutoGenerate;
    // Follows the ID mode in the same way as changeNeedPwd and changePwd; the three must agree, or
    // the box would show one password while edits go to the other. The input below also gets a
    // different key for each mode, so React builds a new one on a switch and nothing typed for one
    // mode lingers in the other.
    const needed = auto ? f.isAutoNeedPwd : f.isRoomNeedPwd;
    // Null means no notice. It is computed for a fixed ID only, so the two warnings below exclude
    // each other.
    const roomNotice = auto ? null : roomPasswordNotice(f, current);
    return (
      <div className="password-block">
        <Checkbox checked={needed} dataTestid="create_meeting_setting_password_checkbox" onChange={(e) => this.changeNeedPwd(Boolean(e?.target?.checked))}>
          {text('GENERAL_PWD_SHARE_NO_COLON')}
        </Checkbox>
        {needed ? (
          <div className="password-input" title={text('CONF_PWD_CHANGE_ERROR_ALERT')}>
            <NameInput key={auto ? 'auto' : 'fixed'} border valueType="password" iconType="PwdKey" maxLength={PASSWORD_MAX} placeholder={text('CONF_PWD_CHANGE_ERROR_ALERT')}
              ariaLabel={text('GENERAL_PWD_SHARE_NO_COLON')} filterFunc={passwordText} value={auto ? f.randomPwd : f.guestPwd} onChange={(t) => this.changePwd(t)}
              dataTestid="create_meeting_setting_password_input" />
          </div>
        ) : null}
        {auto && showsAutoPasswordWarning(S, f) ? (
          <div className="password-warning" role="note" data-testid="create_meeting_setting_auto_password_tip">
            <p>{text('NO_PSW_NOTICE')}</p>
            <Checkbox checked={!f.isShowPasswordTipOnAuto} dataTestid="show_password_tip_on_auto"
              onChange={(e) => {
                // The box is the reverse of the field: ticked means the warning is no longer
                // wanted. A tick gives true here, stores isShowPasswordTipOnAuto as false and
                // reports true to the usage log. The close button beside it sets a different field
                // and leaves this choice alone.
                const on = Boolean(e?.target?.checked);
                this.set({ isShowPasswordTipOnAuto: !on });
                userClick('show_password_tip_on_auto', on);
              }}>
              {text('AWARE_RISK_NO_ALERTED')}
            </Checkbox>
            <button type="button" className="password-warning-close" aria-label={text('LANG_NATIVE_CLOSE')} data-testid="create_meeting_setting_auto_password_tip_close" onClick={() => this.set({ isClosedAutoPasswordTip: true })}>
              <BaseIcon type="CloseWindow" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
            </button>
          </div>
        ) : null}
        {roomNotice !== null ? (
          <div className="password-warning" role="note" data-testid="create_meeting_setting_room_password_tip">
            <p>{roomNotice}</p>
            <button type="button" className="password-warning-close" aria-label={text('LANG_NATIVE_CLOSE')} data-testid="create_meeting_setting_room_password_tip_close" onClick={() => this.set({ isClosedRoomPasswordTip: true })}>
              <BaseIcon type="CloseWindow" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * The rows here depend on account, server and enterprise flags, and a hidden row leaves its
   * field untouched in the state. The join scope is hidden for a free account, which may be marked
   * by the number or by true. Join scope and waiting room go through changeScope, so that they are
   * remembered for the current ID mode.
   */
  private safetyGroup(current: ResourceEntry) {
    const p = this.props;
    const f = this.state.fields;
    // Both conditions are needed: a server type other than MCU, and the permission for the waiting
    // room.
    const waitingRoom = wholeNumber(p.confServerType, CONF_SERVER_TYPE.MMR) !== CONF_SERVER_TYPE.MCU && flag(p.canUseWaitingRoom);
    return (
      <section className="setting-group" aria-label={text('SETTING_SAFE')}>
        <h3 className="setting-group-title">{text('SETTING_SAFE')}</h3>
        {this.passwordBlock(current)}
        {!(wholeNumber(p.isFreeUser) === ACCOUNT_TYPE.IS_FREE || p.isFreeUser === true) ? (
          <InfoItem direction="vertical" className="setting-row">
            <Label className="setting-label">
              {text('PERMIT_ALLOW_INCOMING_CALLS')}
              <HelpIcon content={text('ALLOW_IN_COME_CALL_TIP')} label={text('PERMIT_ALLOW_INCOMING_CALLS')} />
            </Label>
            <Content>
              <Select dataTestid="create_meeting_setting_join_scope_select" width="100%" defaultValue={f.joinConfRestrictionType} ariaLabel={text('PERMIT_ALLOW_INCOMING_CALLS')}
                onChange={(v: unknown) => this.changeScope({ joinConfRestrictionType: wholeNumber(v) })}>
                {JOIN_SCOPES.map((o) => (
                  <Option key={o.value} value={o.value} title={text(o.label)}>
                    {text(o.label)}
                  </Option>
                ))}
              </Select>
            </Content>
          </InfoItem>
        ) : null}
        {waitingRoom ? (
          <div className="option-line">
            <Checkbox checked={f.isOpenWaitingRoom} dataTestid="create_meeting_setting_open_wait_checkbox" onChange={(e) => this.changeScope({ isOpenWaitingRoom: Boolean(e?.target?.checked) })}>
              {text('LANG_NATIVE_OPEN_WAITING_ROOM')}
            </Checkbox>
            <HelpIcon content={text('MEETING_WAITING_ROOM_TIPS')} label={text('LANG_NATIVE_OPEN_WAITING_ROOM')} />
          </div>
        ) : null}
        {flag(p.isDisableAutoMute) ? null : <AutoMuteModeInfo value={{ autoMuteMode: f.autoMuteMode, hardTerminalAutoMuteMode: f.hardTerminalAutoMuteMode }} onChange={this._changeAutoMute} />}
        <ConfWatermark corpEnableForbidScreenShots={flag(p.corpEnableForbidScreenShots)} corpEnableWatermark={flag(p.corpEnableWatermark)} corpEnableDataGuardAudio={flag(p.corpEnableDataGuardAudio)}
          corpEnableDataGuardVideo={flag(p.corpEnableDataGuardVideo)} forceWatermark={flag(p.forceWatermark)}
          value={{ forbiddenScreenShots: f.forbiddenScreenShots, supportWatermark: f.supportWatermark, supportDataGuardAudio: f.supportDataGuardAudio, supportDataGuardVideo: f.supportDataGuardVideo }}
          onChange={this._changeInfoSecurity} />
        {flag(p.isSupportMultiShare) ? <MultiShareSwitch value={f.supportMultiShare} direction="vertical" onChange={this._changeMultiShare} /> : null}
      </section>
    );
  }

  override render() {
    const p = this.props;
    const f = this.state.fields;
    // List and resource are worked out again at each drawing and not kept in the state, which is
    // how a list that arrives late reaches the options while the edits stay.
    const list = resourceList(p.confResource);
    const current = this.currentResource();
    // Two recording values change form on the way. Automatic recording is kept as 1 or 0, not as a
    // boolean. The publishing box is reversed: ticked means review first, so a tick arrives as
    // true and is stored as autoPublishSummary false. The section reverses it once more for its
    // starting state, and both places have to change together.
    return (
      <PortalModal visible mask type="create-conf-setting" className="create-conf-setting-modal" title={text('CONF_SET')} okText={text('SAVE')} cancelText={text('CANCEL')}
        okDataTestid="create_meeting_setting_save" cancelDataTestid="create_meeting_setting_cancel" onOk={() => void this._saveSetting()} onCancel={p.close}>
        <div className="create-conf-setting" data-testid="create_meeting_setting">
          {this.resourceRow(list)}
          {this.meetingIdRow(current)}
          {this.safetyGroup(current)}
          <section className="setting-group" aria-label={text('MORE_SETTINGS')}>
            <h3 className="setting-group-title">{text('MORE_SETTINGS')}</h3>
            <InfoItem direction="vertical" className="setting-row">
              <Label className="setting-label">{text('CONFERENCE_MEETING_TYPE')}</Label>
              <Content>
                <RadioGroup value={f.confMediaType} onChange={(v: unknown) => this.set({ confMediaType: wholeNumber(v, CON_CREATE_MEETING_STATUS.VIDEO_TYPE) })}>
                  <Radio value={CON_CREATE_MEETING_STATUS.VIDEO_TYPE} dataTestid="create_meeting_setting_video_radio">
                    {text('VIDEO_CONFERENCE')}
                  </Radio>
                  <Radio value={CON_CREATE_MEETING_STATUS.AUDIO_TYPE} dataTestid="create_meeting_setting_audio_radio">
                    {text('CALL_CONFERENCE')}
                  </Radio>
                </RadioGroup>
              </Content>
            </InfoItem>
            <ConfRecordSetting canRecordConf={p.canRecordConf} corpEnableSummary={flag(p.corpEnableSummary)} isOpenAutoRecord={f.isOpenAutoRecord} defaultSummaryState={f.defaultSummaryState}
              autoPublishSummary={f.autoPublishSummary} changeAutoRecord={(v) => this.set({ isOpenAutoRecord: v ? 1 : 0 })} changeSummaryState={(v) => this.set({ defaultSummaryState: v })}
              changeAutoPublishSummary={(v) => this.set({ autoPublishSummary: !v })} />
          </section>
        </div>
      </PortalModal>
    );
  }
}

// Applied as a plain function call with a hand-made class descriptor. The result is not used, so
// the decorator has to work on the class itself, and the name it is given differs from the class's
// own.
componentDecorator(chunkLogger('BookMeeting', ''))(CreateConfSettingModalView as never, { kind: 'class', name: 'CreateConfSettingModal' } as never);

/**
 * The optional chaining lets the dialog be drawn before a slice of the store exists. Missing
 * values arrive as undefined, which the constructor replaces with empty settings. A new permission
 * has to be added both here and to the props type to reach the dialog.
 */
const mapState = (s: RootState | undefined) => ({
  confResource: s?.meeting?.confResource,
  createConfSetting: s?.meeting?.createConfSetting,
  confServerType: s?.login?.confServerType,
  isFreeUser: s?.login?.isFreeUser,
  canUseWaitingRoom: s?.login?.canUseWaitingRoom,
  corpEnableForbidScreenShots: s?.login?.corpEnableForbidScreenShots,
  corpEnableWatermark: s?.login?.corpEnableWatermark,
  corpEnableDataGuardVideo: s?.login?.corpEnableDataGuardVideo,
  corpEnableDataGuardAudio: s?.login?.corpEnableDataGuardAudio,
  forceWatermark: s?.login?.forceWatermark,
  isSupportMultiShare: s?.login?.isSupportMultiShare,
  isDisableAutoMute: s?.myInfo?.isDisableAutoMute,
  languageCode: s?.myInfo?.languageCode,
  canRecordConf: s?.login?.canRecordConf,
  corpEnableSummary: s?.login?.corpEnableSummary,
});

/**
 * The form for use inside the application, fed by the store except for close, which the parent
 * passes in. The class above stays exported for use with plain props.
 */
export const CreateConfSettingModal = connectStore(mapState, CreateConfSettingModalView);
