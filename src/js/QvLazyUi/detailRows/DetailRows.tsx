// The self-contained rows of the detail panel's further sections: each reads
// the shown detail and the enterprise's switches, decides whether it draws,
// and draws a label with its content through the panel's own row.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon } from '../../../../kit/ui/index';
import { CONF_TYPE } from '../../QvConstant/tables/confEnums';
import type { CurrConfDetail, EngineFlag } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { text } from '../../pageScope';
import { textOf } from '../meetingList/listModel';
import { Row, Separator, type DetailRowProps } from '../meetingDetails/MeetingDetailsBody';
import './detailRows.css';

type Detail = Partial<CurrConfDetail>;

/** A flag as the engine or the service gave it: true, or 1. */
export const isOn = (v: EngineFlag | null | undefined): boolean => v === true || Number(v) === 1;
const onOff = (v: boolean) => text(v ? 'AUTO_RECORD_CONF_OPEN' : 'AUTO_RECORD_CONF_CLOSE');

/** Mute mode "mute" of `autoMuteMode` and `hardTerminalAutoMuteMode`. */
const MUTE = 1;

/** Who joins muted, in order, joined by "、" in every language; "off" when nobody. */
export function autoMuteText(detail: Detail): string {
  const who = [
    [detail.autoMuteMode, 'PERSONAL_CLIENT'],
    [detail.hardTerminalAutoMuteMode, 'MEETING_ROOM_DEVICE'],
  ]
    .filter(([mode]) => Number(mode) === MUTE)
    .map(([, key]) => text(String(key)));
  return who.length > 0 ? who.join('、') : text('AUTO_RECORD_CONF_CLOSE');
}

const useDetail = (): Detail => useSelector((s: RootState) => s.meeting?.currConfDetail) ?? {};

export function AutoMuteRow() {
  const detail = useDetail();
  return (
    <Row label={text('JOIN_CONF_AUTO_MUTE')} testId="meeting_detail_auto_mute">
      {autoMuteText(detail)}
    </Row>
  );
}

export function RecordSummaryRow() {
  const detail = useDetail();
  const login = useSelector((s: RootState) => s.login);
  if (!isOn(login?.canRecordConf)) return null;
  const summary = isOn(login?.corpEnableSummary) && Number(detail.conferenceType) !== CONF_TYPE.CONF_TYPE_CYCLE && isOn(detail.supportSummary);
  const review = text('REVIEW_SUMMARY');
  return (
    <>
      <Row label={text('RECORDING_A_MEETING')} testId="meeting_detail_record">
        {onOff(isOn(detail.is_auto_record))}
      </Row>
      {summary ? (
        <>
          <Row label={text('MEETING_MINUTES_INFO')} testId="meeting_detail_summary">
            {onOff(isOn(detail.defaultSummaryState))}
          </Row>
          {/* The summary is reviewed unless it is published at once. */}
          <Row label={review} labelTitle={review} testId="meeting_detail_summary_review">
            {onOff(!isOn(detail.autoPublishSummary))}
          </Row>
        </>
      ) : null}
    </>
  );
}

/** The second line of the join-before-host row, or nothing when it is not shown. */
export function earlyJoinLine(detail: Detail): string {
  if (!isOn(detail.allowGuestStartConf)) return '';
  // Under a room's fixed ID the room's own rule holds: no time is shown.
  if (isOn(detail.vmr_flag) && !isOn(detail.vmrConfIdType)) return '';
  const minutes = Number(detail.allowGuestStartConfTime ?? 0) || 0;
  const when = minutes === 0 ? text('ANYTIME') : text('JOINBEFOREHOST_MINUTE').replace('%1$d', String(minutes));
  return text('JOINBEFOREHOST_').replace('%1$s', when);
}

export function EarlyAttendance({ enableGuestWaitingFeature }: Pick<DetailRowProps, 'enableGuestWaitingFeature'>) {
  const detail = useDetail();
  if (!enableGuestWaitingFeature) return null;
  const second = earlyJoinLine(detail);
  return (
    <Row label={text('JOINBEFOREHOST_GUEST_IN_ADVANCE')} testId="meeting_detail_join_before_host">
      <span className="detail-rows-lines">
        <span>{text(isOn(detail.allowGuestStartConf) ? 'JOINBEFOREHOST_PERMIT' : 'JOINBEFOREHOST_DENY')}</span>
        {second !== '' ? <span data-testid="meeting_detail_join_before_host_time">{second}</span> : null}
      </span>
    </Row>
  );
}

/** What a hidden host password shows: the same six stars whatever it is, so neither its letters nor its length show. */
export const HIDDEN_PASSWORD = '******';

export function HostPasswordRow({ defaultValue = '' }: { defaultValue?: string }) {
  const [shown, setShown] = useState(false);
  const label = text(shown ? 'HIDE_PASSWORD' : 'SHOW_PASSWORD');
  return (
    <span className="detail-rows-password">
      <span data-testid="meeting_detail_host_pwd_text">{shown ? defaultValue : HIDDEN_PASSWORD}</span>
      <button type="button" className="meeting-details-copy" aria-label={label} title={label} aria-pressed={shown} data-testid="meeting_detail_host_pwd_eye" onClick={() => setShown(!shown)}>
        <BaseIcon type={shown ? 'EyeOpen' : 'EyeClose'} size="cls16" color="col-666666" />
      </button>
    </span>
  );
}

/** The host password row of the panel: its label and the masked password. */
export function HostPasswordSlot() {
  const detail = useDetail();
  return (
    <Row label={text('NATIVE_CHAIRMAN_PASSWORD')} testId="meeting_detail_host_pwd">
      <HostPasswordRow defaultValue={textOf(detail.chairman_pwd)} />
    </Row>
  );
}

export function InfoSecurity() {
  const detail = useDetail();
  const login = useSelector((s: RootState) => s.login);
  const watermark = isOn(login?.corpEnableWatermark);
  const screenshots = isOn(login?.corpEnableForbidScreenShots);
  const audio = isOn(login?.corpEnableDataGuardAudio);
  if (!watermark && !screenshots && !audio) return null;
  return (
    <>
      {screenshots ? (
        <Row label={text('SCREENSHOT_SETTING')} testId="meeting_detail_screenshot">
          {text(isOn(detail.forbiddenScreenShots) ? 'FORBID_SCREENSHOT_OPEN' : 'FORBID_SCREENSHOT_CLOSE')}
        </Row>
      ) : null}
      {watermark || audio ? (
        <Row label={text('CONF_WATERMARK')} testId="meeting_detail_watermark">
          <span className="detail-rows-lines">
            {watermark ? <span>{text(isOn(detail.supportWatermark) ? 'SHARE_CONTENT_WATERMARK_ENABLED' : 'SHARE_CONTENT_WATERMARK_DISABLED')}</span> : null}
            {audio ? <span>{text(isOn(detail.supportDataGuardAudio) ? 'AUDIO_WATERMARK_ENABLED' : 'AUDIO_WATERMARK_NOT_ENABLED')}</span> : null}
          </span>
        </Row>
      ) : null}
      <Separator />
    </>
  );
}

export function MultiShareRow() {
  const detail = useDetail();
  const supported = useSelector((s: RootState) => s.login?.isSupportMultiShare);
  if (!isOn(supported)) return null;
  return (
    <Row label={text('SUPPORT_MULTI_SHARE')} testId="meeting_detail_multi_share">
      {text(isOn(detail.supportMultiShare) ? 'MULTI_SHARE_SWITCH_OPEN' : 'MULTI_SHARE_SWITCH_CLOSE')}
    </Row>
  );
}
