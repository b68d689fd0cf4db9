// The detail panel of one past meeting, over the whole window: its head
// (subject, date, time with the time zone), owner, meeting ID with copy, the
// attendees (four faces, then More for the full list), the documents and
// recordings rows, and scheduling again for an own meeting. The attendees
// and the folder are loaded per meeting; an answer for a meeting the panel
// no longer shows is dropped. A click anywhere outside closes it.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Avatar, BaseIcon, copyText } from '../../../../kit/ui/index';
import { getDisplayAttendeeList } from '../../QvConstant/memberType';
import type { HistoricalAttendee, HistoricalConfRecord } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { openScheduleAgainMeetingWindow } from '../../../scheduling/host/uiController';
import { Row, SHOWN_ATTENDEES, Separator } from '../meetingDetails/MeetingDetailsBody';
import { dateLine } from '../meetingDetails/MeetingDetailsHead';
import { textOf } from '../meetingList/listModel';
import { DetailAttendListPage, DetailAttendTip, type ShownAttendee } from './attendWidgets';
import { HistoryShiMoSection } from './HistoryShiMo';
import { RecordFile } from './RecordFile';
import { canScheduleAgain, clockText, groupConfId, hasCloudRecord, hasLocalRecord, isOn, isOwnMeeting, shownConfId, startMs } from './historyModel';

const log = () => chunkLogger('HistoricalDetail', '');

/** The panel's stages; "enter-active" follows "enter" after `ENTER_DELAY_MS`, each transition takes `SLIDE_MS`. */
export type Stage = 'enter' | 'enter-active' | 'enter-done' | 'exit' | 'exit-active' | 'exit-done';
export const ENTER_DELAY_MS = 150;
export const SLIDE_MS = 200;
/** Where a click counts as inside the panel although it lies outside its box: the kit's drop lists and dialogs. */
export const INSIDE_SELECTORS = ['.history-detail', '.drop-list-wrap', '.pc-dialog', '.history-attend-tip'] as const;

export function clickIsInside(target: EventTarget | null, doc: Document = document): boolean {
  if (doc.querySelector('.pc-dialog')) return true;
  if (!(target instanceof Element)) return false;
  if (!target.isConnected) return true;
  return INSIDE_SELECTORS.some((s) => target.closest(s) !== null);
}

type Loaded = HistoricalAttendee & { account?: unknown };
/** The own profile's fields the panel reads for the user's own entry. */
interface OwnProfile {
  account?: unknown;
  bind_no?: unknown;
  mobile?: unknown;
  [field: string]: unknown;
}

/** The stage machine of a slide-in panel: in place while open and until its exit has run. */
function useStage(open: boolean): Stage | null {
  const [stage, setStage] = useState<Stage | null>(open ? 'enter' : null);
  const placed = useRef(open);
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (open) {
      placed.current = true;
      setStage('enter');
      timers.push(setTimeout(() => setStage('enter-active'), ENTER_DELAY_MS));
      timers.push(setTimeout(() => setStage('enter-done'), ENTER_DELAY_MS + SLIDE_MS));
    } else if (placed.current) {
      setStage('exit');
      timers.push(setTimeout(() => setStage('exit-active'), 0));
      timers.push(
        setTimeout(() => {
          placed.current = false;
          setStage(null);
        }, SLIDE_MS),
      );
    }
    return () => timers.forEach(clearTimeout);
  }, [open]);
  return stage;
}

function localZone(): string {
  const list = globalThis.$getState?.()?.meeting?.timeZoneList;
  try {
    const item: unknown = page().coreCommon?.getLocaleTimeZoneItem(Array.isArray(list) ? list : []);
    return item && typeof item === 'object' ? textOf((item as { timeZone?: unknown }).timeZone) : '';
  } catch {
    return '';
  }
}

export interface HistoricalDetailProps {
  open: boolean;
  conf: HistoricalConfRecord;
  handleClose: (reason: string) => void;
}

export function HistoricalDetail({ open, conf, handleClose }: HistoricalDetailProps) {
  const account = useSelector((s: RootState) => s.login?.account);
  const confResource = useSelector((s: RootState) => s.meeting?.confResource);
  const avatarMap = useSelector((s: RootState) => s.common?.avatarMap);
  const myInfo = useSelector((s: RootState) => s.myInfo);
  const [attendees, setAttendees] = useState<Loaded[]>([]);
  const [appAttribute, setAppAttribute] = useState('');
  const [showAttend, setShowAttend] = useState(false);
  const stage = useStage(open);
  const asked = useRef('');
  const uuid = textOf(conf.conf_uuid);
  const confId = textOf(conf.conf_id);
  const latest = useRef({ handleClose });
  latest.current.handleClose = handleClose;

  useEffect(() => setAttendees([]), [open]);

  useEffect(() => {
    setAppAttribute('');
    // The attendees of the meeting shown before never stand in for this one's.
    setAttendees([]);
    asked.current = uuid;
    if (uuid === '') return;
    void Promise.resolve(page().coreConf?.getHistoricalConfInfoByID({ conf_uuid: uuid }))
      .then((r: unknown) => {
        const result = r as { errorCode?: unknown; confInfo?: { array?: unknown; appAttribute?: unknown; conf_uuid?: unknown } } | undefined;
        const answered = textOf(result?.confInfo?.conf_uuid);
        // A late answer for another meeting must not fill this one.
        if (asked.current !== uuid || (answered !== '' && answered !== uuid)) {
          log().info('getHistoricalConfInfoByID answer for another meeting dropped');
          return;
        }
        if (result?.errorCode !== 0 || !result.confInfo) return;
        const list = Array.isArray(result.confInfo.array) ? (result.confInfo.array as unknown[]) : [];
        setAttendees(list.filter((a): a is HistoricalAttendee => Boolean(a) && typeof a === 'object').map((a) => ({ ...a, account: a.user_uuid })));
        const attr = textOf(result.confInfo.appAttribute);
        if (attr !== '') setAppAttribute(attr);
      })
      .catch((e: unknown) => log().error('getHistoricalConfInfoByID', String(e)));
  }, [uuid, confId]);

  useEffect(() => {
    if (open && uuid === '') setAttendees([]);
  }, [open, uuid]);

  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      if (clickIsInside(e.target)) return;
      setShowAttend(false);
      latest.current.handleClose('body click');
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, []);

  if (stage === null) return null;

  const me: OwnProfile = (myInfo ?? {}) as OwnProfile;
  const own = isOwnMeeting(conf, account);
  const base: ShownAttendee[] = attendees.length > 0 ? attendees : [{ ...me, type: 0, number: me.bind_no, user_uuid: me.account, sms: me.mobile }];
  const shown = getDisplayAttendeeList(base, me.account, avatarMap) as ShownAttendee[];
  const ms = startMs(conf);
  const subject = textOf(conf.subject);
  const id = shownConfId(conf);
  const zone = localZone();
  const collaborator = attendees.find((a) => a.account === account)?.isCollaborator === true;
  const close = () => {
    log().info('userclick _closeDetails');
    setShowAttend(false);
    handleClose('userclick _closeDetails');
  };
  const scheduleAgain = () => {
    log().info('schedule again', confId);
    openScheduleAgainMeetingWindow({ ...conf, attendee: attendees });
  };
  const title = text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(shown.length));

  return (
    <div className={`side-panel history-detail ${stage}`} data-testid="history_detail" role="dialog" aria-labelledby="history-detail-subject" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="side-panel-close history-detail-close" data-testid="meeting_detail_close" aria-label={text('LANG_NATIVE_CLOSE')} title={text('LANG_NATIVE_CLOSE')} onClick={close}>
        <BaseIcon type="Close" size="cls16" color="col-666666" />
      </button>
      <div className="side-panel-content history-detail-content">
        <header className="history-detail-head">
          <h2 className="history-detail-subject" id="history-detail-subject" title={subject}>
            {subject}
          </h2>
          {ms !== undefined ? (
            <>
              <div className="history-detail-line" data-testid="history_detail_date">
                <BaseIcon type="Date" size="cls16" color="col-999999" />
                {dateLine(ms / 1000)}
              </div>
              <div className="history-detail-line" data-testid="history_detail_time">
                <BaseIcon type="Clock" size="cls16" color="col-999999" />
                {` ${clockText(ms)}${zone ? ` (${zone})` : ''}`}
              </div>
            </>
          ) : null}
        </header>
        <Row label={text('MEETING_SCHEDULED_OWNER')} testId="history_detail_owner">
          {textOf(conf.scheduser_name)}
        </Row>
        <Row label={text('MEETING_ID')} testId="history_detail_id">
          <span data-testid="history_detail_id_text">{groupConfId(id)}</span>
          {id !== '' ? (
            <button type="button" className="meeting-details-copy" title={text('COPY')} aria-label={text('COPY')} data-testid="meeting_space_history_conf_detail_copy_meeting_id" onClick={() => void copyText(id)}>
              <BaseIcon type="Copy" size="cls16" color="col-666666" />
            </button>
          ) : null}
        </Row>
        <Separator />
        <div className="history-detail-section-title" title={title} data-testid="history_detail_attend_title">
          {title}
        </div>
        <div className="history-detail-attendees">
          {shown.slice(0, SHOWN_ATTENDEES).map((a, i) => (
            <div className="history-detail-attendee" key={`${textOf(a.account)}-${i}`} data-testid="history_detail_attendee">
              <Avatar size="large" imgAvatar={textOf(a.imgAvatar) || undefined} userName={textOf(a.name)} isSelf={a.isSelf === true} />
              <DetailAttendTip name={a.name}>
                <span className="history-detail-attendee-name" tabIndex={0}>
                  {textOf(a.name)}
                </span>
              </DetailAttendTip>
            </div>
          ))}
          {shown.length > SHOWN_ATTENDEES ? (
            <button type="button" className="history-detail-attendee history-detail-more" data-testid="meeting_detail_attend_more" onClick={() => setShowAttend(true)}>
              <span className="history-detail-more-icon">
                <BaseIcon type="DetailMore" size="cls24" color="col-666666" />
              </span>
              <span className="history-detail-attendee-name">{text('MORE')}</span>
            </button>
          ) : null}
        </div>
        {isOn(conf.isWebinar) ? null : <HistoryShiMoSection appAttribute={appAttribute} confId={id} isCreator={own} isCollaborator={collaborator} />}
        <RecordFile hasLocalRecord={hasLocalRecord(conf)} hasCloudRecord={hasCloudRecord(conf, account)} conf={conf} />
      </div>
      {canScheduleAgain(conf, account, confResource) ? (
        <footer className="history-detail-footer">
          <button type="button" className="history-detail-again" data-testid="meeting_space_history_conf_detail_schedule_again" onClick={scheduleAgain}>
            {text('SCHEDULEAGAIN')}
          </button>
        </footer>
      ) : null}
      {showAttend ? <DetailAttendListPage list={shown} onBack={() => setShowAttend(false)} /> : null}
    </div>
  );
}
