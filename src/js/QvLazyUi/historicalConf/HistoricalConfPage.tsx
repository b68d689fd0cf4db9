// The past-meetings page of the meeting space: its head (the portal tip and
// the user's recordings), the list of the store's past meetings newest first
// with a month head that follows the scroll, the portal link under the last
// row, and the host of the detail panel. A route state carrying `{conf}`
// (the global search's way in) opens that meeting's panel.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router-dom';
import { BaseIcon } from '../../../../kit/ui/index';
import { portalPageName } from '../../QvConstant/tables/appConstants';
import type { HistoricalConfRecord } from '../../QvConf/types';
import { getLocalMonthByNum, getLocalMonthDay } from '../../QvUI/common';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { textOf } from '../meetingList/listModel';
import { MeetingSpaceEmpty } from '../meetingSpace/MeetingSpaceEmpty';
import { HistoricalDetail } from './HistoricalDetail';
import { clockText, hasCloudRecord, hasLocalRecord, isVideoMeeting, monthAtOffset, startMonth, startMs } from './historyModel';
import '../widgets/sidePanel.css';
import './historicalConf.css';

const log = () => chunkLogger('HistoricalConf', '');
const EMPTY_CONF: HistoricalConfRecord = Object.freeze({}) as HistoricalConfRecord;
const NO_MEETINGS: readonly HistoricalConfRecord[] = Object.freeze([]);

const openHistoryPortal = (): void => {
  void Promise.resolve(page().coreCommon?.openPortalPage(portalPageName.USER_HISTORY)).catch((e: unknown) => log().warn('openPortalPage', String(e)));
};

/** A text cut at its "{0}" with the portal link between the two pieces. */
function WithPortalLink({ textKey, testId }: { textKey: string; testId?: string }) {
  const [before, after = ''] = text(textKey).split('{0}');
  return (
    <>
      {before}
      <button type="button" className="history-portal-link" data-testid={testId} onClick={openHistoryPortal}>
        {text('CLOUD_MEETING_MANAGEMENT_PLATFORM')}
      </button>
      {after}
    </>
  );
}

/** The `Doubt` glyph with its tip below it; the tip stays while the pointer or the focus is on either. */
function HeadTip({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  return (
    <span className="history-head-tip" onMouseEnter={() => setShown(true)} onMouseLeave={() => setShown(false)} onFocus={() => setShown(true)} onBlur={() => setShown(false)}>
      <button type="button" className="history-head-doubt" data-testid="history_head_tip" aria-label={text('HISTORICALCONF')} aria-expanded={shown}>
        <BaseIcon type="Doubt" size="cls16" color="col-999999" />
      </button>
      {shown ? (
        <span className="history-head-tip-popup" role="tooltip" data-testid="history_head_tip_popup">
          {children}
        </span>
      ) : null}
    </span>
  );
}

export function HistoricalConfPage() {
  useSelector((s: RootState) => s.myInfo?.languageCode);
  return (
    <section className="history-page" data-testid="historical_conf_page" aria-labelledby="history-page-title">
      <header className="history-page-head">
        <h1 id="history-page-title" className="history-page-title">
          {text('HISTORICALCONF')}
        </h1>
        <HeadTip>
          <WithPortalLink textKey="HISTORICALCONFTIPS" />
        </HeadTip>
        <button type="button" className="history-my-recording" data-testid="my-recording" onClick={() => void Promise.resolve(page().coreConf?.openMyRecord()).catch(() => undefined)}>
          {text('MY_RECORDING')}
        </button>
      </header>
      <HistoricalConf />
    </section>
  );
}

function Row({ conf, index, account, onOpen }: { conf: HistoricalConfRecord; index: number; account: unknown; onOpen: (c: HistoricalConfRecord) => void }) {
  const subject = textOf(conf.subject);
  const ms = startMs(conf);
  const attached = hasLocalRecord(conf) || hasCloudRecord(conf, account);
  return (
    <li className="history-row-wrap" data-index={index} data-month={startMonth(conf)}>
      <button
        type="button"
        className="history-row"
        data-testid="meeting_space_history_conf_open_detail"
        data-conf-id={textOf(conf.conf_id)}
        data-media={isVideoMeeting(conf) ? 'video' : 'audio'}
        onClick={(e) => {
          // A click on a row is never a click outside the panel: it switches the panel instead.
          e.stopPropagation();
          onOpen(conf);
        }}
      >
        <BaseIcon type={isVideoMeeting(conf) ? 'VideoMeeting' : 'AudioMeeting'} size="cls24" color="col-0D94FF" />
        <span className="history-row-subject" title={subject}>
          {subject}
        </span>
        {attached ? (
          <span className="history-row-attachment" data-testid="history_row_attachment" role="img" aria-label={text('VIEW_MEETING_RECORDINGS_LINK')}>
            <BaseIcon type="Attachment" size="cls16" color="col-999999" />
          </span>
        ) : null}
        <span className="history-row-time">{ms === undefined ? '' : `${getLocalMonthDay(ms)} ${clockText(ms)}`}</span>
        <BaseIcon type="RightArrow" size="cls16" color="col-999999" />
      </button>
    </li>
  );
}

export function HistoricalConf() {
  const lists = useSelector((s: RootState) => s.conf?.historicalConfLists) ?? NO_MEETINGS;
  const account = useSelector((s: RootState) => s.login?.account);
  const { state: routeState } = useLocation();
  const [formMonth, setFormMonth] = useState('');
  const topMonth = useRef('');
  const [showDetail, setShowDetail] = useState(false);
  const [currConf, setCurrConf] = useState<HistoricalConfRecord>(EMPTY_CONF);
  const area = useRef<HTMLDivElement>(null);
  const seenState = useRef(false);

  const _showDetail = useCallback((conf: HistoricalConfRecord, entry: string) => {
    log().info('_showDetail', entry, textOf(conf.conf_id), textOf(conf.conf_uuid) !== '');
    setShowDetail(true);
    setCurrConf(conf);
  }, []);
  const _closeDetail = useCallback((reason: string) => {
    log().info('userclick _closeDetail', reason);
    setShowDetail(false);
    setCurrConf(EMPTY_CONF);
  }, []);

  // The head starts at the newest meeting's month when the page is shown with one.
  useEffect(() => {
    const first = lists[0];
    if (first) {
      topMonth.current = startMonth(first);
      setFormMonth(topMonth.current);
    }
    // Only when the page is shown: meetings that arrive later leave the head to the scroll.
  }, []);

  useEffect(() => {
    const conf = (routeState as { conf?: unknown } | null | undefined)?.conf;
    const entry = seenState.current ? 'routeStateChange' : 'componentDidMount';
    seenState.current = true;
    if (conf && typeof conf === 'object' && !Array.isArray(conf)) _showDetail(conf as HistoricalConfRecord, entry);
  }, [routeState, _showDetail]);

  const onScroll = () => {
    const el = area.current;
    if (!el) return;
    const rows = [...el.querySelectorAll<HTMLElement>('.history-row-wrap')].map((r) => ({ top: r.offsetTop, month: r.dataset.month ?? '' }));
    setFormMonth(monthAtOffset(rows, el.scrollTop, topMonth.current));
  };

  if (lists.length === 0) return <MeetingSpaceEmpty type="HistoricalConf" />;
  return (
    <div className="history-list" data-testid="historical_conf_list">
      <div className="history-month" data-testid="history_month_head" aria-live="off">
        {getLocalMonthByNum(formMonth)}
      </div>
      <div className="history-scroll" ref={area} onScroll={onScroll} data-testid="history_scroll">
        <ul className="history-rows">
          {lists.map((conf, i) => (
            <Row key={`${textOf(conf.conf_uuid) || textOf(conf.conf_id)}-${i}`} conf={conf} index={i} account={account} onOpen={(c) => _showDetail(c, 'userclick _userClickShowDetail')} />
          ))}
        </ul>
        <p className="history-bottom-tip">
          <WithPortalLink textKey="HISTORICALCONFBOTTIPS" testId="historyMeetingAdminClickedCount000123" />
        </p>
      </div>
      <HistoricalDetail open={showDetail} conf={currConf} handleClose={_closeDetail} />
    </div>
  );
}
