// The detail panel's information rows, top to bottom: owner, meeting ID,
// passwords, call-in scope, waiting room, the attendees (four faces and the
// way to the full list), the notices. The rows of the further sections
// (host password, automatic mute, sharing, information security, recording,
// join before host, documents) are drawn by the components registered in
// `DETAIL_ROW_SLOTS`; an empty slot draws nothing.
import type { ComponentType, ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Avatar, BaseIcon, copyText } from '../../../../kit/ui/index';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { ALL_INCOME_CALL_LIST, CONF_SERVER_TYPE } from '../../QvConstant/tables/appConstants';
import type { ConfAttendeeEntry, CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { AttendeeHoverCard } from '../../../scheduling/shared/attendees';
import { getDisplayAttendeeList, type AttendeeDisplayCopy } from '../../QvConstant/memberType';
import { secondsOf, textOf } from '../meetingList/listModel';

/** What a row of a further section is given. */
export interface DetailRowProps {
  detail: Partial<CurrConfDetail>;
  enableGuestWaitingFeature: boolean;
}

export type DetailRowSlot = 'HostPasswordRow' | 'AutoMuteRow' | 'MultiShareRow' | 'InfoSecurity' | 'RecordSummaryRow' | 'EarlyAttendance' | 'ShiMoDetailSection';

/** The components of the further sections, by slot; each decides itself whether it draws. */
export const DETAIL_ROW_SLOTS: Partial<Record<DetailRowSlot, ComponentType<DetailRowProps>>> = {};

function Slot({ name, ...props }: DetailRowProps & { name: DetailRowSlot }) {
  // Looked up at each drawing, so a component registered later is picked up by the next one.
  // `name` is taken off before the rest is handed on.
  const Row = DETAIL_ROW_SLOTS[name];
  return Row ? <Row {...props} /> : null;
}

/** The number of attendees shown with a face before "More" takes the place of the rest. */
export const SHOWN_ATTENDEES = 4;

/** One labelled row of the panel; the rows of the further sections draw through it too. */
export function Row({ label, children, testId, labelTitle }: { label: string; children: ReactNode; testId?: string; labelTitle?: string }) {
  // The presence of `labelTitle` picks the style that cuts the label: an empty string already
  // counts as present, only undefined keeps the plain label.
  return (
    <div className="meeting-details-row" data-testid={testId}>
      <span className={labelTitle === undefined ? 'meeting-details-row-label' : 'meeting-details-row-label meeting-details-row-label-cut'} title={labelTitle}>
        {label}
      </span>
      <span className="meeting-details-row-value">{children}</span>
    </div>
  );
}

export const Separator = () => <div className="meeting-details-separator" role="separator" />;

function formatId(id: string): string {
  // The formatter is called detached from `coreConf`, so it has to work without `this`. When it is
  // missing, the ID is shown as it stands.
  const f = page().coreConf?.formatConfId;
  return typeof f === 'function' ? String(f(id)) : id;
}

type DisplayAttendee = AttendeeDisplayCopy<ConfAttendeeEntry>;

/**
 * The keys carry the index besides the account, because an account can be empty or occur twice and
 * the keys must still differ.
 */
function AttendeeCells({ list, onMore }: { list: DisplayAttendee[]; onMore: () => void }) {
  // Four attendees give four faces and no button; five give four faces and "More", which leads to
  // the full list with all five.
  const more = list.length > SHOWN_ATTENDEES;
  return (
    <div className="meeting-details-attendees">
      {list.slice(0, SHOWN_ATTENDEES).map((a, i) => (
        <div className="meeting-details-attendee" key={`${textOf(a.account)}-${i}`} data-testid="meeting_detail_attendee">
          <Avatar size="large" imgAvatar={textOf(a.imgAvatar) || undefined} userName={textOf(a.name)} isSelf={a.isSelf} />
          <AttendeeHoverCard name={a.name} account={a.account} number={a.number}>
            <span className="meeting-details-attendee-name" tabIndex={0}>
              {textOf(a.name)}
            </span>
          </AttendeeHoverCard>
        </div>
      ))}
      {more ? (
        <button type="button" className="meeting-details-attendee meeting-details-attendee-more" data-testid="meeting_detail_attend_more" onClick={onMore}>
          <span className="meeting-details-more-icon">
            <BaseIcon type="MoreBorder" size="cls24" color="col-666666" />
          </span>
          <span className="meeting-details-attendee-name">{text('MORE')}</span>
        </button>
      ) : null}
    </div>
  );
}

/** The notice kinds that are on, in their order, joined as the language joins a list. */
export function noticeText(ex: Partial<CurrConfDetail['ex_config_info']> | undefined): string {
  // The values are compared as numbers, so 1, '1' and true switch a notice on, while undefined
  // becomes NaN and stays off. With `is_send_notify` 1 and `is_send_sms` '1' the result is the
  // texts of EMAIL and SMS, in that order.
  const on = [
    [ex?.is_send_notify, 'EMAIL'],
    [ex?.is_send_calendar_notify, 'MAIL_CALENDAR'],
    [ex?.is_send_sms, 'SMS'],
  ]
    .filter(([v]) => Number(v) === 1)
    .map(([, key]) => text(String(key)));
  // With no notice on, this is an empty string, which the body takes as the sign to leave out the
  // whole row.
  return on.join(isChineseLanguage() ? '、' : ', ');
}

/**
 * Reads the detail from the store by its own selectors instead of being given it by the panel;
 * only the feature flag comes down and the wish to see all attendees goes up. The order of the
 * elements below is the order on screen.
 */
export function MeetingDetailsBody({ enableGuestWaitingFeature, onShowAttend }: { enableGuestWaitingFeature: boolean; onShowAttend: () => void }) {
  // The empty object is supplied outside the selector. Made inside, it would be a new object on
  // every run, and each store change would draw the body again while there is no detail.
  const detail = useSelector((s: RootState) => s.meeting?.currConfDetail) ?? {};
  const ownAccount = useSelector((s: RootState) => s.myInfo?.account);
  const avatarMap = useSelector((s: RootState) => s.common?.avatarMap);
  const login = useSelector((s: RootState) => s.login);
  // Compared with `!== true` below, so as long as the setting is unknown the automatic mute row is
  // offered.
  const isDisableAutoMute = useSelector((s: RootState) => s.myInfo?.isDisableAutoMute);
  // The result is unused on purpose: the subscription draws the body again on a language change,
  // which repeats the `text()` calls.
  useSelector((s: RootState) => s.myInfo?.languageCode);
  const webinar = detail.is_webinar === true;
  // `vmr_conferenceid` comes first, and `||` is needed because an absent one reads as an empty
  // string, not undefined. The row shows this ID formatted, while the copy button copies it
  // unformatted.
  const shownId = textOf(detail.vmr_conferenceid) || textOf(detail.conf_id);
  const ex = detail.ex_config_info;
  // A missing restriction type counts as 0. A value the list does not have leaves `scope`
  // undefined, and the row is then drawn with its label and an empty value.
  const scope = ALL_INCOME_CALL_LIST.find((e) => e.value === Number(ex?.call_in_restriction_type ?? 0));
  // Serves both the number in the section title and the faces, so the title counts everyone,
  // including those behind "More". An empty list drops the title, the faces and the separator
  // together.
  const attendees = getDisplayAttendeeList<ConfAttendeeEntry>(detail.attendee, ownAccount, avatarMap);
  // In seconds, hence the factor 1000 against `Date.now()` below. The notices are shown only for a
  // known start still ahead; no timer watches for it, so the row goes at the first drawing after
  // the start.
  const start = secondsOf(detail.startTimeStamp);
  const notices = noticeText(ex);
  // An empty password is shown as the NO_PAWD text, so the row is never blank. The host password
  // does not pass through here: its row is a slot, drawn only when there is one.
  const pwd = (v: unknown) => textOf(v) || text('NO_PAWD');
  // One set of props for all the slots, so a registered row can rely on the same two members
  // wherever it is placed.
  const slot = { detail, enableGuestWaitingFeature };
  return (
    <div className="meeting-details-body" data-testid="meeting_detail_body">
      <Row label={text('MEETING_SCHEDULED_OWNER')}>{textOf(detail.scheduser_name)}</Row>
      <Row label={text('MEETING_ID')} testId="meeting_detail_id">
        <span data-testid="meeting_detail_id_text">{formatId(shownId)}</span>
        <button type="button" className="meeting-details-copy" title={text('COPY')} aria-label={text('COPY')} data-testid="meeting_detail_copy_meeting_id" onClick={() => void copyText(shownId)}>
          <BaseIcon type="Copy" size="cls16" color="col-666666" />
        </button>
      </Row>
      <Separator />
      {textOf(detail.chairman_pwd) !== '' ? <Slot name="HostPasswordRow" {...slot} /> : null}
      {webinar ? (
        <>
          <Row label={text('GUEST_PWD')}>{pwd(detail.general_pwd)}</Row>
          <Row label={text('AUDIENCE_PWD')}>{pwd(detail.audience_pwd)}</Row>
        </>
      ) : (
        <Row label={text('NATIVE_GUEST_PASSWORD')} testId="meeting_detail_guest_pwd">
          {pwd(detail.general_pwd)}
        </Row>
      )}
      <Row label={text('PERMIT_ALLOW_INCOMING_CALLS')}>{scope ? text(scope.name) : ''}</Row>
      {Number(login?.confServerType) !== CONF_SERVER_TYPE.MCU && login?.canUseWaitingRoom === true ? (
        <Row label={text('WAIT_ROOM')}>{text(ex?.is_open_waiting_room ? 'AUTO_RECORD_CONF_OPEN' : 'AUTO_RECORD_CONF_CLOSE')}</Row>
      ) : null}
      {isDisableAutoMute !== true ? <Slot name="AutoMuteRow" {...slot} /> : null}
      <Slot name="MultiShareRow" {...slot} />
      <Separator />
      <Slot name="InfoSecurity" {...slot} />
      {attendees.length > 0 ? (
        <>
          <div className="meeting-details-section-title">{text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(attendees.length))}</div>
          <AttendeeCells list={attendees} onMore={onShowAttend} />
          <Separator />
        </>
      ) : null}
      <Slot name="RecordSummaryRow" {...slot} />
      {start !== undefined && start * 1000 > Date.now() && notices !== '' ? <Row label={text('CONF_NOTICE')}>{notices}</Row> : null}
      {enableGuestWaitingFeature ? <Slot name="EarlyAttendance" {...slot} /> : null}
      <Slot name="ShiMoDetailSection" {...slot} />
    </div>
  );
}
