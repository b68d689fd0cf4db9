// The meeting-option widgets the booking form and the instant-meeting
// settings share: muting on join, the information-security options (screen
// shots, content and audio watermark), simultaneous sharing, the explanation
// of the resource kinds and the closable notice of the shared resource. They
// hold no state of their own beyond what they show: every value comes in
// through the props and every change goes out through the change operation.
import type { ChangeEvent, ReactNode } from 'react';
import { ArrowTooltip, BaseIcon, Checkbox, Content, InfoItem, Label, Option, Select } from '../../../kit/ui/index';
import { text } from '../../js/pageScope';
import './optionWidgets.css';

/** `AutoMuteEnum`: the mode of muting a participant on join. */
export const AUTO_MUTE = Object.freeze({ AUTO_MUTE_TYPE_DEFAULT: 0, AUTO_MUTE_TYPE_MUTE: 1, AUTO_MUTE_TYPE_UNMUTE: 2 });
/** The kind of the content watermark, derived from `supportDataGuardVideo`. */
export const WATERMARK_TYPE = Object.freeze({ TEXT_WATERMARK: 0, TEXT_AND_INVISIBLE_WATERMARK: 1 });

/**
 * Only this character separates a head from its text; an ASCII ":" leaves a line uncut.
 */
const FULL_WIDTH_COLON = '：';
/**
 * Reads the new tick state from a change event. A value without `target.checked` counts as
 * unticked instead of throwing.
 */
const boxState = (e: ChangeEvent<HTMLInputElement> | unknown): boolean => Boolean((e as { target?: { checked?: unknown } })?.target?.checked);

/** The question-mark icon whose tooltip explains the row beside it. */
export function HelpIcon({ content, label }: { content: ReactNode; label: string }) {
  // The icon is a plain span, so `tabIndex` makes it reachable by keyboard and the role with
  // `aria-label` gives it a name for screen readers.
  return (
    <ArrowTooltip content={<div className="option-help">{content}</div>}>
      <span className="option-help-icon" role="img" tabIndex={0} aria-label={label}>
        <BaseIcon type="Doubt" size={BaseIcon.iconSizeMap.CLS_20} color={BaseIcon.iconColorMap.COL_999999} />
      </span>
    </ArrowTooltip>
  );
}

/** The recording row's help: the tip with its "my recordings" link in place of "{0}". */
export function RecordingHelp({ onOpen, dataTestid }: { onOpen: () => void; dataTestid?: string }) {
  // "See {0}." gives "See " and ".", with the link drawn between them. Without a "{0}" the second
  // part is undefined and the link simply ends the line; text after a second "{0}" is not drawn.
  const [before, after] = text('CREATE_CONF_RECORDING_TIPS').split('{0}');
  return (
    <p className="option-tip-line">
      {before}
      <a href="#" className="book-link" data-testid={dataTestid} onClick={(e) => {
        // Without this the "#" address would be followed, changing the page's hash and possibly
        // its scroll position.
        e.preventDefault();
        onOpen();
      }}>
        {text('MY_RECORDING')}
      </a>
      {after ?? ''}
    </p>
  );
}

/** A tip line cut at its full-width colon: the head (with the colon) and the text after it, or the line alone. */
export function splitHead(line: string, exactlyOne = true): { head: string; rest: string } | null {
  // The number of parts is the number of colons plus one: "a：b" gives two, "a：b：c" gives three.
  const parts = line.split(FULL_WIDTH_COLON);
  // No colon means no head. By default several colons also mean no head, so "a：b：c" stays whole
  // unless `exactlyOne` is false.
  if (parts.length < 2 || (exactlyOne && parts.length !== 2)) return null;
  // `split` removed the colons, so the first is put back on the head and the others are restored
  // by the join: "a：b：c" becomes "a：" and "b：c".
  return { head: `${parts[0]}${FULL_WIDTH_COLON}`, rest: parts.slice(1).join(FULL_WIDTH_COLON) };
}

/** Lines of a tip text cut at "{0}"; a head before a full-width colon is drawn bold when `bold` allows. */
export function TipLines({ source, bold = true, exactlyOne = true }: { source: string; bold?: boolean; exactlyOne?: boolean }) {
  return (
    <>
      {source.split('{0}').map((line, i) => {
        // A null cut, from `bold` being off or from a line without a usable head, draws the line
        // unchanged.
        const cut = bold ? splitHead(line, exactlyOne) : null;
        return (
          <p className="option-tip-line" key={i}>
            {cut ? (
              <>
                <b>{cut.head}</b>
                {cut.rest}
              </>
            ) : (
              line
            )}
          </p>
        );
      })}
    </>
  );
}

// ---------------------------------------------------------------- muting on join

export interface AutoMuteValue {
  /**
   * Both modes hold an `AUTO_MUTE` number. The boxes distinguish only 1 from the rest, so 0 and 2
   * look the same on screen.
   */
  autoMuteMode: number;
  hardTerminalAutoMuteMode: number;
}

export interface AutoMuteModeInfoProps {
  value: AutoMuteValue;
  /**
   * Receives the full new record, the new tick state and the usage name telling which of the two
   * boxes was changed.
   */
  onChange: (value: AutoMuteValue, checked: boolean, usageName: string) => void;
}

/**
 * Draws one checkbox per mode, both made by the local `box` function. The component keeps no tick
 * state, so a box changes on screen only when the caller passes the reported record back as
 * `value`.
 */
export function AutoMuteModeInfo({ value, onChange }: AutoMuteModeInfoProps) {
  // The field, usage name, label and test id of a box belong together; mixing them up would report
  // one box's change under the other's name.
  const box = (field: keyof AutoMuteValue, usageName: string, label: string, testId: string) => (
    <Checkbox checked={value[field] === AUTO_MUTE.AUTO_MUTE_TYPE_MUTE} dataTestid={testId}
      onChange={(e) => {
        const checked = boxState(e);
        // Unticking writes 2, not 0, so a box that started at the default goes from 0 to 1 when
        // ticked and then to 2 when unticked; this widget never writes the default back. The other
        // mode is carried over by the spread.
        onChange({ ...value, [field]: checked ? AUTO_MUTE.AUTO_MUTE_TYPE_MUTE : AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE }, checked, usageName);
      }}>
      {text(label)}
    </Checkbox>
  );
  const help = (
    <>
      <p className="option-tip-line">
        <b>{text('PERSONAL_CLIENT_TITLE')}</b>
        {text('PERSONAL_CLIENT_CONTENT')}
      </p>
      <p className="option-tip-line">
        <b>{text('ROOMS_DEVICE_TITLE')}</b>
        {text('ROOMS_DEVICE_CONTENT')}
      </p>
    </>
  );
  return (
    <InfoItem direction="vertical" className="option-row auto-mute-mode">
      <Label title={text('JOIN_CONF_AUTO_MUTE')}>
        {text('JOIN_CONF_AUTO_MUTE')}
        {'\u00a0'}
        <HelpIcon content={help} label={text('JOIN_CONF_AUTO_MUTE')} />
      </Label>
      <Content className="option-boxes">
        {box('autoMuteMode', 'soft_terminal_auto_mute', 'PERSONAL_CLIENT', 'auto_mute_personal_client')}
        {box('hardTerminalAutoMuteMode', 'hard_terminal_auto_mute', 'MEETING_ROOM_DEVICE', 'auto_mute_room_device')}
      </Content>
    </InfoItem>
  );
}

// ---------------------------------------------------------------- information security

export interface InfoSecurityValue {
  forbiddenScreenShots: boolean;
  /**
   * Unticking this also clears `supportDataGuardVideo`, because the invisible watermark is offered
   * only as an addition to the content watermark.
   */
  supportWatermark: boolean;
  supportDataGuardAudio: boolean;
  /**
   * Selects the kind of content watermark: false is text only, true is text with the invisible
   * one.
   */
  supportDataGuardVideo: boolean;
}

/**
 * These switches decide what is offered, while `InfoSecurityValue` holds what is chosen. An absent
 * switch counts as off.
 */
export interface CorpSecuritySwitches {
  corpEnableForbidScreenShots?: boolean;
  corpEnableWatermark?: boolean;
  corpEnableDataGuardAudio?: boolean;
  corpEnableDataGuardVideo?: boolean;
  /**
   * Locks the content watermark's checkbox and shows a warning. It does not tick the box, whose
   * state still comes from `supportWatermark`.
   */
  forceWatermark?: boolean;
}

export interface ShareContentWatermarkProps {
  value: InfoSecurityValue;
  onChange: (value: InfoSecurityValue) => void;
  forceWatermark?: boolean;
  corpEnableDataGuardVideo?: boolean;
  /** Layout only: the booking form's narrower rows. */
  isBookMeeting?: boolean;
}

/**
 * The checkbox sets the watermark and the selection below it sets its kind, both reporting a full
 * record through `onChange`. The selection appears only while the watermark is on and
 * `corpEnableDataGuardVideo` is given, so unticking the box also removes it.
 */
export function ShareContentWatermark({ value, onChange, forceWatermark = false, corpEnableDataGuardVideo = false, isBookMeeting = false }: ShareContentWatermarkProps) {
  // The invisible watermark is explained only where it can be chosen; otherwise the single
  // description needs no bold title.
  const help = corpEnableDataGuardVideo ? (
    <>
      <p className="option-tip-line">
        <b>{text('CONTENT_WATERMARK_TITLE')}</b>
        {text('CONTENT_WATERMARK_DESC')}
      </p>
      <p className="option-tip-line">
        <b>{text('INVISIBLE_WATERMARK_TITLE')}</b>
        {text('INVISIBLE_WATERMARK_DESC')}
      </p>
    </>
  ) : (
    <p className="option-tip-line">{text('CONTENT_WATERMARK_DESC')}</p>
  );
  // Ticking leaves `supportDataGuardVideo` as it was, while unticking clears it, so no record
  // reported from here has the invisible watermark on with the content watermark off. In the
  // selection, any value other than the invisible kind's number gives text only.
  return (
    <div className={isBookMeeting ? 'share-content-watermark book' : 'share-content-watermark'}>
      <div className="option-line">
        <Checkbox checked={value.supportWatermark} disabled={forceWatermark} dataTestid="share_content_watermark"
          onChange={(e) => onChange(boxState(e) ? { ...value, supportWatermark: true } : { ...value, supportWatermark: false, supportDataGuardVideo: false })}>
          {text('ENABLE_SHARE_CONTENT_WATERMARK')}
        </Checkbox>
        <HelpIcon content={help} label={text('ENABLE_SHARE_CONTENT_WATERMARK')} />
      </div>
      {value.supportWatermark && corpEnableDataGuardVideo ? (
        <div className="option-line watermark-type">
          <Select dataTestid="water_method_select" width="220px" ariaLabel={text('ENABLE_SHARE_CONTENT_WATERMARK')}
            defaultValue={value.supportDataGuardVideo ? WATERMARK_TYPE.TEXT_AND_INVISIBLE_WATERMARK : WATERMARK_TYPE.TEXT_WATERMARK}
            onChange={(v: unknown) => onChange({ ...value, supportDataGuardVideo: v === WATERMARK_TYPE.TEXT_AND_INVISIBLE_WATERMARK })}>
            <Option value={WATERMARK_TYPE.TEXT_WATERMARK} title={text('TEXT_WATERMARK')}>{text('TEXT_WATERMARK')}</Option>
            <Option value={WATERMARK_TYPE.TEXT_AND_INVISIBLE_WATERMARK} title={text('TEXT_AND_INVISIBLE_WATERMARK')}>{text('TEXT_AND_INVISIBLE_WATERMARK')}</Option>
          </Select>
        </div>
      ) : null}
      {forceWatermark ? (
        <p className="option-warning" data-testid="forced_watermark_tip">
          <BaseIcon type="WarningSvg" size={BaseIcon.iconSizeMap.CLS_16} />
          <span>{text('FORCED_WATERMARK_TIP')}</span>
        </p>
      ) : null}
    </div>
  );
}

export interface ConfWatermarkProps extends CorpSecuritySwitches {
  value: InfoSecurityValue;
  onChange: (value: InfoSecurityValue) => void;
  isBookMeeting?: boolean;
}

/** One switch of the value record, reporting the whole record with that field replaced. */
function SecuritySwitch({ field, label, testId, value, onChange }: { field: keyof InfoSecurityValue; label: string; testId: string; value: InfoSecurityValue; onChange: (v: InfoSecurityValue) => void }) {
  // The record is built from the `value` of the last drawing. The caller must pass each reported
  // record back before the next change, or the later report would drop the earlier one.
  return (
    <Checkbox checked={value[field]} dataTestid={testId} onChange={(e) => onChange({ ...value, [field]: boxState(e) })}>
      {text(label)}
    </Checkbox>
  );
}

/**
 * Puts the screenshot option above the labelled watermark row, each option behind its own switch.
 * All of them share one `value` and one `onChange`, so the caller handles a single record
 * whichever option was changed.
 */
export function ConfWatermark(p: ConfWatermarkProps) {
  // `corpEnableDataGuardVideo` and `forceWatermark` are left out of this test because they only
  // shape the content watermark, which itself needs `corpEnableWatermark`.
  if (!p.corpEnableForbidScreenShots && !p.corpEnableWatermark && !p.corpEnableDataGuardAudio) return null;
  return (
    <div className="conf-watermark" data-testid="conf_watermark">
      {p.corpEnableForbidScreenShots ? (
        <div className="option-line">
          <SecuritySwitch field="forbiddenScreenShots" label="FORBIDDEN_SCREENSHOTS" testId="forbidden_screenshots" value={p.value} onChange={p.onChange} />
        </div>
      ) : null}
      <InfoItem direction="vertical" className="option-row">
        <Label title={text('CONF_WATERMARK')}>{text('CONF_WATERMARK')}</Label>
        <Content>
          {p.corpEnableWatermark ? (
            <ShareContentWatermark value={p.value} onChange={p.onChange} forceWatermark={p.forceWatermark} corpEnableDataGuardVideo={p.corpEnableDataGuardVideo} isBookMeeting={p.isBookMeeting} />
          ) : null}
          {p.corpEnableDataGuardAudio ? (
            <div className="option-line">
              <SecuritySwitch field="supportDataGuardAudio" label="AUDIO_WATERMARK" testId="data_guard_audio" value={p.value} onChange={p.onChange} />
            </div>
          ) : null}
        </Content>
      </InfoItem>
    </div>
  );
}

// ---------------------------------------------------------------- simultaneous sharing

export const MULTI_SHARE_USAGE = 'support_multi_share';

export interface MultiShareSwitchProps {
  value: boolean;
  /**
   * The usage name is the constant `MULTI_SHARE_USAGE` on each call, in line with the muting
   * boxes, which also report a name with their change.
   */
  onChange: (value: boolean, usageName: string) => void;
  direction?: 'horizontal' | 'vertical';
}

/**
 * Controlled like the other options: the tick follows `value`, and a click only reports the new
 * state. `direction` affects the layout of the row and nothing else.
 */
export function MultiShareSwitch({ value, onChange, direction = 'horizontal' }: MultiShareSwitchProps) {
  return (
    <InfoItem direction={direction} className="option-row multi-share">
      <Label title={text('SIMULTANEOUS_SHARING')}>{text('SIMULTANEOUS_SHARING')}</Label>
      <Content>
        <Checkbox checked={value} dataTestid="support_multi_share" onChange={(e) => onChange(boxState(e), MULTI_SHARE_USAGE)}>
          {text('ALLOW_SIMULTANEOUS_SHARING')}
        </Checkbox>
      </Content>
    </InfoItem>
  );
}

// ---------------------------------------------------------------- tips

/** The explanation of the resource kinds: three lines, a head in bold where a line holds exactly one full-width colon. */
export function ConfResTip() {
  // Relies on the defaults of `TipLines`, bold heads and exactly one colon, so a line with two
  // colons is drawn plain.
  return (
    <div className="conf-res-tip" data-testid="conf_res_tip">
      <TipLines source={text('USE_MEETING_RESOURCE_TIPS')} />
    </div>
  );
}

/**
 * Holds no open or closed state: the button only calls `onClose`, and the notice disappears when
 * the caller stops drawing it. `type="button"` keeps a click from submitting a form around it.
 */
export function ShareVmrConfIdTip({ onClose }: { onClose: () => void }) {
  return (
    <div className="share-vmr-tip" role="note" data-testid="share_vmr_tip">
      <span>{text('SHARE_VMR_TIP')}</span>
      <button type="button" className="share-vmr-tip-close" data-testid="share_vmr_tips_close" aria-label={text('LANG_NATIVE_CLOSE')} onClick={onClose}>
        <BaseIcon type="CloseWindow" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
      </button>
    </div>
  );
}

