// The recurring-meeting page: it slides in over the detail panel and shows the
// series' rule and end, its remaining occurrences by month (each with its own
// menu for a host), and a footer to cancel or edit the series and to join.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon } from '../../../../kit/ui/index';
import { ABBR_MONTH_ENUM, ABBR_WEEK_ENUM, portalPageName, WEEK_ENUM } from '../../QvConstant/tables/appConstants';
import { CONF_STATE } from '../../QvConstant/tables/confEnums';
import type { CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { chunkLogger, page, text } from '../../pageScope';
import { openEditMeetingWindow } from '../../../scheduling/host/uiController';
import { getCycleTypeLabel } from '../../../scheduling/shared/cycleText';
import { fillPercentS } from '../../../scheduling/shared/helpers';
import { secondsOf, textOf } from '../meetingList/listModel';
import { DropList } from '../widgets/index';
import { MenuList, type MenuEntry } from '../detailMenus/DetailMenus';
import { CycleCancelModal, longDate, type CycleCancelResult, type SubConf } from './CycleCancelModal';
import '../widgets/sidePanel.css';
import { pageEvents } from '../../QvCommon/pageEvents';

const log = () => chunkLogger('MeetingDetails', 'CycleConfDetails');

type Detail = Partial<CurrConfDetail>;

/** The delay before the slide-in starts, and the slide's length. */
export const CYCLE_SLIDE_DELAY_MS = 150;
export const CYCLE_SLIDE_MS = 200;

/**
 * title is the "YYYY-MM" key and not display text; yearMonthLabel turns it into the heading, and
 * the page uses it as the React key of the group.
 */
export interface SubConfGroup {
  title: string;
  subConfList: SubConf[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Seconds to milliseconds; a missing start counts as 0, which would place the row in 1970 rather
 * than throw.
 */
const startMs = (c: SubConf) => (secondsOf(c.startTimeStamp) ?? 0) * 1000;
const endMs = (c: SubConf) => (secondsOf(c.endTimeStamp) ?? 0) * 1000;

/** The listed occurrences with their marks: the first one, and whether it runs. Entries without a key are skipped. */
export function markSubConfs(detail: Detail): SubConf[] {
  // Anything but an array gives an empty list, so the page still draws with no rows and a count of
  // 0.
  const list = Array.isArray(detail.subConfParam) ? (detail.subConfParam as unknown[]) : [];
  const running = Number(detail.conf_state) === CONF_STATE.IN_PROGRESS;
  // Filtering comes before numbering, so "first" means the first entry that has a key: if entry 0
  // has none, entry 1 gets the mark. The running state belongs to the series as a whole and is
  // credited to that first occurrence alone. Entries are copied, leaving the store's objects
  // untouched.
  return list
    .filter((e): e is SubConf => e !== null && typeof e === 'object' && textOf((e as SubConf).subConfID) !== '')
    .map((e, i) => ({ ...e, isFirstSubConf: i === 0, isInProgress: i === 0 && running }));
}

/** The occurrences by the month of their start ("YYYY-MM"), months in order of first appearance. */
export function groupByMonth(list: SubConf[]): SubConfGroup[] {
  // A Map keeps insertion order, which gives the groups their order. Starts in May, June and May
  // again yield May with two entries, then June with one.
  const groups = new Map<string, SubConf[]>();
  for (const c of list) {
    // The month is taken in the local time zone, the same one the rows use for their dates, so a
    // row never sits under a heading that disagrees with it.
    const d = new Date(startMs(c));
    const title = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
    const group = groups.get(title);
    if (group) group.push(c);
    else groups.set(title, [c]);
  }
  return [...groups].map(([title, subConfList]) => ({ title, subConfList }));
}

/** "2027年1月" in Chinese, "JAN 2027" (by the month key) otherwise. */
export function yearMonthLabel(title: string): string {
  // Number drops the leading zero, so "2027-01" gives 2027 and 1; a part that is missing or not
  // numeric ends in the empty label below.
  const [y, m] = title.split('-').map(Number);
  if (!y || !m) return '';
  return isChineseLanguage() ? `${y}${text('YEAR')}${m}${text('MONTH')}` : `${text(String(ABBR_MONTH_ENUM[m - 1]))} ${y}`;
}

/** The date of an occurrence row: month and two-digit day, then the week day. */
export function subConfDate(ms: number): string {
  const d = new Date(ms);
  const zh = isChineseLanguage();
  // Only the day is padded: 3 May gives month 5 and day 03 in Chinese, and the abbreviated month
  // followed by 03 otherwise. The month tables hold text keys and are indexed from 0, as getMonth
  // counts.
  const day = zh ? `${d.getMonth() + 1}${text('MONTH')}${pad(d.getDate())}${text('DAY')}` : `${text(String(ABBR_MONTH_ENUM[d.getMonth()]))} ${pad(d.getDate())}`;
  return `${day} ${text(String((zh ? WEEK_ENUM : ABBR_WEEK_ENUM)[d.getDay()]))}`;
}

const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
/**
 * toDateString drops the time of day, so this compares local calendar days: 23:00 and the midnight
 * one hour later are different days.
 */
const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/** The end line: the end of the last listed occurrence, else the rule's end date, and the count left. */
export function endLine(detail: Detail, list: SubConf[]): string {
  const last = list[list.length - 1];
  // The rule's end is used as milliseconds already, unlike the occurrence times, which are in
  // seconds. A missing value becomes NaN and is rejected by the check below.
  const ruleEnd = Number((detail.cycleParam as { endDate?: unknown } | undefined)?.endDate);
  const end = last ? endMs(last) : Number.isFinite(ruleEnd) && ruleEnd > 0 ? ruleEnd : undefined;
  const date = end === undefined ? '' : longDate(end);
  // The space separates the lead text from a date in languages other than Chinese; without a date
  // there is nothing to separate.
  const lead = isChineseLanguage() || date === '' ? '' : ' ';
  return `${text('END_AT')}${lead}${date}  ${fillPercentS(text('RECURRING_REMAINING_MEETINGS'), String(list.length))}`;
}

/**
 * One row of the list. It keeps its own menu and dialog state, and takes the series from the store
 * because the edit window and the cancel dialog need the whole detail and not just this
 * occurrence. count is the length of the full list and decides what follows a successful cancel.
 */
export function SubConfItem({ conf = {}, handleCloseDetail, count }: { conf?: SubConf; handleCloseDetail?: () => void; count: number }) {
  const detail = useSelector((s: RootState) => s.meeting?.currConfDetail) ?? {};
  // Opened only by the button's own click; the drop list's callback is allowed to close it but
  // never to open it.
  const [menu, setMenu] = useState(false);
  const [cancel, setCancel] = useState(false);
  // Holding a chairman password is what marks the user as host; without one the row has no menu.
  const host = textOf(detail.chairman_pwd) !== '';
  const start = startMs(conf);
  // A missing end is 0, so the row checks for an end above 0 before comparing days; otherwise such
  // a row would be marked as running into the next day. A start at 23:00 with an end at 00:00 does
  // get the mark.
  const end = endMs(conf);
  // Depends on the calendar day and not on the time left: the first occurrence keeps this label
  // all day long unless it is running, in which case the ongoing label takes its place.
  const upcoming = conf.isFirstSubConf === true && conf.isInProgress !== true && sameDay(start, Date.now());
  // The dialog closes on either outcome; the follow-up below is for a successful cancel only.
  const cancelled = ({ ok }: CycleCancelResult) => {
    setCancel(false);
    if (!ok) return;
    // count still includes the occurrence just cancelled. With 2 listed, one remains and the
    // detail is fetched again; with 1 listed, nothing remains to show, so the whole detail is
    // closed. Promise.resolve lets catch work even when the service is absent and the call gives
    // undefined.
    if (count > 1) void Promise.resolve(page().uiSdkConf?.updateCurrConfDetail({ confId: textOf(detail.conf_id), entry: '_cancelMeetingSuccess' })).catch((e: unknown) => log().error('updateCurrConfDetail', String(e)));
    else handleCloseDetail?.();
  };
  const more = useRef<HTMLButtonElement>(null);
  const entries: MenuEntry[] = [
    {
      key: 'edit',
      testId: 'cycle_sub_list_more_edit',
      label: text('EDIT_CONF_INFO'),
      disabled: conf.isInProgress === true,
      title: text('NOT_EDIT_REASON'),
      act: () => {
        setMenu(false);
        // The second argument narrows the edit to this occurrence; the page's footer leaves it out
        // to edit the series.
        openEditMeetingWindow(detail, textOf(conf.subConfID));
      },
    },
    {
      key: 'cancel',
      testId: 'cycle_sub_list_more_cancel',
      label: text('CANCEL_THE_MEETING'),
      act: () => {
        // The dialog is rendered by the row and not by the menu, so it stays when the menu closes
        // on the next line.
        setCancel(true);
        setMenu(false);
      },
    },
  ];
  // The menu disappears on Escape, so focus is put back on the button that opened it instead of
  // being lost with the menu.
  const escape = () => {
    setMenu(false);
    more.current?.focus();
  };
  return (
    <li className="cycle-sub-item" data-testid="cycle_sub_item" data-sub-conf-id={textOf(conf.subConfID)}>
      <span className="cycle-sub-date">{subConfDate(start)}</span>
      <span className="cycle-sub-time">
        {`${hhmm(start)} - ${hhmm(end)}`}
        {end > 0 && !sameDay(start, end) ? <span className="cycle-sub-plus">{`+1${text('ONE_DAY')}`}</span> : null}
      </span>
      {conf.isInProgress === true ? <span className="cycle-sub-label cycle-sub-ongoing" data-testid="cycle_sub_ongoing">{text('ONGOING')}</span> : null}
      {upcoming ? <span className="cycle-sub-label" data-testid="cycle_sub_upcoming">{text('UPCOMING')}</span> : null}
      {host ? (
        <DropList points={['tr', 'tl']} offset={[-4, 0]} popupVisible={menu} togglePop={(v) => (v ? undefined : setMenu(false))} popupClassName="cycle-sub-popup" dropList={<MenuList entries={entries} onEscape={escape} />}>
          <button ref={more} type="button" className="cycle-sub-more" data-testid="cycle_sub_list_more" aria-label={text('MORE')} aria-haspopup="menu" aria-expanded={menu} onClick={() => setMenu(!menu)}>
            <BaseIcon type="MoreBorder" size="cls16" color="col-666666" />
          </button>
        </DropList>
      ) : null}
      {cancel ? <CycleCancelModal conf={detail} isSubMeeting cycleSubConf={conf} onSuccess={cancelled} onCancel={() => setCancel(false)} onClose={() => setCancel(false)} /> : null}
    </li>
  );
}

/**
 * Passes on the count of the whole page, not of this month: the last row of a month may still have
 * occurrences in other months after it. Rows are keyed by occurrence, so a refreshed list keeps
 * each remaining row's state.
 */
export function SubConfListGroup({ group, handleCloseDetail, count }: { group: SubConfGroup; handleCloseDetail?: () => void; count: number }) {
  return (
    <section className="cycle-sub-group" data-testid="cycle_sub_group">
      <h3 className="cycle-sub-group-title">{yearMonthLabel(group.title)}</h3>
      <ul className="cycle-sub-list">
        {group.subConfList.map((c) => (
          <SubConfItem key={textOf(c.subConfID)} conf={c} handleCloseDetail={handleCloseDetail} count={count} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Three ways out: handleClose answers a click outside the page, handleBack the back button or a
 * finished series edit, and handleCloseDetail a cancel that leaves nothing to show.
 */
export interface CycleConfDetailsProps {
  open?: boolean;
  handleClose?: () => void;
  handleBack?: () => void;
  handleCloseDetail?: () => void;
}

/**
 * Used directly as a class name on the page, so these strings have to match the style sheet.
 * Opening runs through the three enter values and closing through the three exit values.
 */
type Phase = 'enter' | 'enter-active' | 'enter-done' | 'exit' | 'exit-active' | 'exit-done';

/** Where a click counts as inside the page. */
const INSIDE = ['.cycle-conf-details', '.drop-list-wrap', '.cycle-cancel-modal', '.pc-dialog'];

/**
 * Everything shown is worked out from the store's current detail on each render: occurrences are
 * marked, then grouped, and the full list also supplies the end line and the count. The
 * component's own state covers only the slide and the series cancel dialog.
 */
export function CycleConfDetails({ open = false, handleClose, handleBack, handleCloseDetail }: CycleConfDetailsProps) {
  const detail = useSelector((s: RootState) => s.meeting?.currConfDetail) ?? {};
  const isEditSubConf = useSelector((s: RootState) => s.meeting?.isEditSubConf) === true;
  // The value is not used; subscribing to it redraws the page when the language changes, so its
  // texts are looked up again.
  useSelector((s: RootState) => s.myInfo?.languageCode);
  // Stays true for the length of the closing slide after open has turned false, which keeps the
  // page in the document until the slide is over.
  const [active, setActive] = useState(open);
  const [phase, setPhase] = useState<Phase>(open ? 'enter' : 'exit-done');
  const [cancel, setCancel] = useState(false);
  // The listeners below are registered once and outlive single renders. Reading through this ref,
  // refreshed on every render, gives them the current callbacks and edit flag instead of those
  // from when they were registered.
  const callbacks = useRef({ handleClose, handleBack, isEditSubConf });
  callbacks.current = { handleClose, handleBack, isEditSubConf };

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (open) {
      setActive(true);
      setPhase('enter');
      // Counted from opening: 'enter-active' comes at 150 ms and 'enter-done' at 150 + 200 = 350
      // ms.
      timers.push(setTimeout(() => setPhase('enter-active'), CYCLE_SLIDE_DELAY_MS));
      timers.push(setTimeout(() => setPhase('enter-done'), CYCLE_SLIDE_DELAY_MS + CYCLE_SLIDE_MS));
    } else {
      setPhase('exit');
      // Put off to a later task so that 'exit' and 'exit-active' are set as separate steps rather
      // than merged into one update.
      timers.push(setTimeout(() => setPhase('exit-active'), 0));
      timers.push(
        setTimeout(() => {
          setPhase('exit-done');
          setActive(false);
        }, CYCLE_SLIDE_MS),
      );
    }
    // If open flips in the middle of a slide, the old timers must go; a leftover exit timer would
    // otherwise hide a page that has just been opened again.
    return () => timers.forEach(clearTimeout);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onClick = (e: MouseEvent) => {
      const t = e.target;
      // While a dialog is up, no click closes the page, not even one outside the dialog.
      if (document.querySelector('.pc-dialog, .cycle-cancel-modal')) return;
      // An element that has left the document has lost its ancestors, so closest could not tell
      // where it was; such a click is treated as inside.
      if (t instanceof Element && (!t.isConnected || INSIDE.some((s) => t.closest(s) !== null))) return;
      callbacks.current.handleClose?.();
    };
    // The capture phase matters: this runs before the clicked element's own handlers, so a dialog
    // that the click is about to close is still found above, and stopPropagation further down
    // cannot hide the click. Removal has to pass the same flag.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [open]);

  useEffect(() => {
    // After an edit of the whole series the page goes back; after one occurrence it stays.
    const finished = () => {
      if (!callbacks.current.isEditSubConf) callbacks.current.handleBack?.();
    };
    // What on() returns serves as the effect's cleanup. The subscription lasts as long as the
    // component is mounted and does not follow open.
    return pageEvents().on('editConfFinish', finished);
  }, []);

  // Must stay below all the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (!open && !active) return null;
  const subject = textOf(detail.conf_subject);
  const rule = detail.cycleParam as { cycleType?: unknown; interval?: unknown; listPoints?: unknown } | undefined;
  const list = markSubConfs(detail);
  const groups = groupByMonth(list);
  const host = textOf(detail.chairman_pwd) !== '';
  const running = Number(detail.conf_state) === CONF_STATE.IN_PROGRESS;
  const edit = () => {
    // Webinars are edited on a portal page, other meetings in the edit window.
    if (detail.is_webinar === true) void page().coreCommon?.openPortalPage(portalPageName.USER_WEBINAR_EDIT, textOf(detail.conf_id));
    else openEditMeetingWindow(detail);
  };
  const join = () => {
    // A host joins with the chairman password and everyone else with the general one: with no
    // chairman password and a general one of 8, 8 is sent.
    const chair = textOf(detail.chairman_pwd);
    void Promise.resolve(page().uiSdkConf?.confJoinById({ conf_id: textOf(detail.conf_id), conf_pwd: chair !== '' ? chair : textOf(detail.general_pwd) })).catch((e: unknown) => log().error('join', String(e)));
  };
  // A failed cancel closes just the dialog and leaves the page as it was.
  const seriesCancelled = ({ ok }: CycleCancelResult) => {
    setCancel(false);
    if (ok) handleCloseDetail?.();
  };
  return (
    <div className={`side-panel cycle-conf-details ${phase}`} data-testid="cycle_conf_details" role="dialog" aria-labelledby="cycle-conf-subject">
      <header className="cycle-conf-head">
        <button type="button" className="cycle-conf-back" data-testid="cycle_sub_list_back" onClick={() => handleBack?.()}>
          <BaseIcon type="ArrowLeft" size="cls16" color="col-666666" />
          <span>{text('SEARCH_BACK')}</span>
        </button>
      </header>
      <div className="cycle-conf-title">
        <h2 id="cycle-conf-subject" title={subject}>
          {subject}
        </h2>
        <span className="cycle-conf-tag">{text('RECURRING')}</span>
      </div>
      <p className="cycle-conf-rule" data-testid="cycle_conf_rule">
        {rule ? getCycleTypeLabel(rule.cycleType, rule.interval, Array.isArray(rule.listPoints) ? rule.listPoints : []) : ''}
      </p>
      <p className="cycle-conf-end" data-testid="cycle_conf_end">
        {endLine(detail, list)}
      </p>
      <div className="cycle-conf-scroll">
        {groups.map((g) => (
          <SubConfListGroup key={g.title} group={g} handleCloseDetail={handleCloseDetail} count={list.length} />
        ))}
      </div>
      <footer className="cycle-conf-foot">
        {host ? (
          <>
            <button type="button" className="meeting-details-btn" data-testid="cycle_sub_list_cancel" onClick={() => setCancel(true)}>
              {text('RECURRING_CANCLE_RECURRING_MEETING')}
            </button>
            <button type="button" className="meeting-details-btn" data-testid="cycle_sub_list_edit" disabled={running} title={running ? text('NOT_EDIT_REASON') : undefined} onClick={edit}>
              {text('RECURRING_EDIT_RECURRING_MEETING')}
            </button>
          </>
        ) : null}
        <button
          type="button"
          className="meeting-details-btn meeting-details-primary"
          data-testid="cycle_sub_list_join"
          onClick={(e) => {
            // Keeps the click from React ancestors of the page; the document listener above has
            // already run by then and counted it as inside.
            e.stopPropagation();
            join();
          }}
        >
          {text('JOIN_CONFERENCE_MOBILE')}
        </button>
      </footer>
      {cancel ? <CycleCancelModal conf={detail} onSuccess={seriesCancelled} onCancel={() => setCancel(false)} onClose={() => setCancel(false)} /> : null}
    </div>
  );
}
