// The recurrence part of the scheduling form: the rule's kind, interval and
// days, its end date and the number of meetings it yields. The rule lives in
// the window's store (`cycleConfParam`); every change is written there whole.
import { Component } from 'react';
import { connect } from 'react-redux';
import { Content, DateTimePicker, InfoItem, Label, Option, Select } from '../../../kit/ui/index';
import { CYCLE_TYPE } from '../../js/QvConstant/tables/confEnums';
import { chunkLogger, page, text } from '../../js/pageScope';
import { getCycleTypeLabel, getCycleTypeSubTitle, getTokenSeparators, isChinese } from '../shared/cycleText';
import { CYCLE_LIMITS, bookStartUp, countOccurrences, cycleTypeChange, endAtStartClock, intervalChange, latestEnd, startCounts, validPoints, type RuleChange } from './cycleRule';
import { updateBookData, type BookWindowState, type CycleConfParam } from './store';

/**
 * Asked for on each use, so nothing is read from the page while the module loads.
 */
const log = () => chunkLogger('bookMeeting', 'CycleConfPanel');
/**
 * Without a page toast function the message is dropped silently.
 */
const Toast = (content: string): void => void page().Toast?.({ content });

/**
 * The position is the day number that the week options store, 0 for Sunday to 6 for Saturday, so
 * the order must stay.
 */
const WEEK_ZH = ['WEEK_SUN', 'WEEK_MON', 'WEEK_TUE', 'WEEK_WED', 'WEEK_THU', 'WEEK_FRI', 'WEEK_SAT'];
const WEEK = ['RECURRING_WEEK_SUNDAY', 'RECURRING_WEEK_MONDAY', 'RECURRING_WEEK_TUESDAY', 'RECURRING_WEEK_WEDNESDAY', 'RECURRING_WEEK_THURSDAY', 'RECURRING_WEEK_FRIDAY', 'RECURRIN_WEEK_SATURDAY'];
/**
 * Keyed by rule kind; a kind without an entry renders an empty unit, because render falls back to
 * an empty string.
 */
const UNIT: Readonly<Record<number, string>> = { [CYCLE_TYPE.DAY]: 'RECURRING_DAY2_ONE', [CYCLE_TYPE.WEEK]: 'RECURRING_WEEK_ONE', [CYCLE_TYPE.MONTH]: 'RECURRING_MONTH_ONE' };

export interface CycleConfPanelProps {
  startTime: Date;
  timeZone: number;
  /**
   * Only a change of this matters here: it triggers a recount, but the length itself is not passed
   * to the count.
   */
  confLen?: number;
  /** An edited series: the pushed rule stays and is only counted again. */
  keepRule?: boolean;
  cycleConfParam: CycleConfParam;
  timeZoneList: BookWindowState['timeZoneList'];
}

/**
 * The null check has to come first, since new Date(null) is 1970 rather than an invalid date. A
 * number is read as milliseconds, an unreadable value gives null, and a Date comes back as the
 * same object, so callers must not change it.
 */
const asDate = (v: unknown): Date | null => {
  if (v === null || v === undefined || v === '') return null;
  const d = v instanceof Date ? v : new Date(v as number);
  return Number.isNaN(d.getTime()) ? null : d;
};
/**
 * Hours and minutes without padding, 9:05 giving "9:5"; fit for comparing two times, not for
 * showing one.
 */
const clock = (d: Date) => `${d.getHours()}:${d.getMinutes()}`;

/** The present as the meeting's zone shows it, to the minute. */
export function nowInZone(zone: unknown, list: unknown, now = Date.now()): Date {
  // The converter takes seconds but its result is used as milliseconds. If it is absent, the
  // computer's own present is used.
  const convert = page().coreCommon?.convertTimeStampToTime;
  const ms = typeof convert === 'function' ? Number(convert(now / 1000, zone, Array.isArray(list) ? list : [])) : now;
  // A converter result that is not a finite number falls back to the unconverted present.
  const d = new Date(Number.isFinite(ms) ? ms : now);
  d.setSeconds(0, 0);
  return d;
}

/**
 * Changes go round a loop: a handler writes the rule to the store, the new props reach
 * componentDidUpdate, and that calls compute, which writes the counts back. The loop ends because
 * the counts and the start date are not among the fields componentDidUpdate watches.
 */
class CycleConfPanelView extends Component<CycleConfPanelProps, { count: number }> {
  /**
   * Shown only while the stored rule has no confCount.
   */
  override state = { count: 0 };
  /**
   * componentDidUpdate does not compare listPoints, so this flag is the only thing that makes a
   * change of days alone cause a recount.
   */
  private pointsChanged = false;

  /**
   * With keepRule the stored rule is left as it is and counted at once; otherwise the start-up
   * rule for this start is written over it.
   */
  override componentDidMount() {
    const start = this.props.startTime;
    if (this.props.keepRule) this.compute();
    else this.write(bookStartUp(start), '_updateCycleConfParam');
  }

  override componentDidUpdate(prev: CycleConfPanelProps) {
    const p = this.props.cycleConfParam;
    const q = prev.cycleConfParam;
    const start = this.props.startTime;
    const end = asDate(p.endDate);
    // Compared by instant, so a new Date object with the same time is no change. A moved start has
    // three outcomes: past the end, the rule is rebuilt for its kind; same clock time, as from the
    // 6th at 10:30 to the 8th at 10:30, it is only recounted; another clock time, the end is
    // rewritten first.
    if (prev.startTime.getTime() !== start.getTime() && end) {
      if (start.getTime() > end.getTime()) this.write(cycleTypeChange(start, p.cycleType), '_updateCycleConfParam');
      else if (clock(start) === clock(end)) this.compute();
      else this.write({ endDate: endAtStartClock(end, start), listPoints: p.listPoints }, '_updateCycleConfParam');
      // Leaving here keeps one update to one write. Where the end was rewritten, the next update
      // sees it moved and does the recount.
      return;
    }
    // Two missing ends both give undefined and count as unmoved; a missing end that becomes a date
    // counts as moved.
    const endMoved = asDate(q.endDate)?.getTime() !== end?.getTime();
    // The zone is watched because it changes the present that the start is held against, even when
    // the start itself stays.
    if (p.cycleType !== q.cycleType || endMoved || p.interval !== q.interval || this.props.confLen !== prev.confLen || this.pointsChanged || prev.timeZone !== this.props.timeZone) {
      // Cleared before compute, whose own state and store writes can bring another update that
      // would otherwise count again.
      this.pointsChanged = false;
      this.compute();
    }
  }

  /**
   * The change is laid over the rule in the props, not over the store's latest. Two writes before
   * the props refresh would make the second carry old values for the first one's fields, so
   * related fields belong in one call.
   */
  private write(change: Partial<RuleChange> | Partial<CycleConfParam>, entry: string) {
    updateBookData({ cycleConfParam: { ...this.props.cycleConfParam, ...change } as CycleConfParam }, entry);
  }

  /** Counts the occurrences and stores the count with the start; above the limit the end moves to the last one kept. */
  private compute() {
    // Without a usable end nothing is counted and the stored counts stay as they were.
    const p = this.props.cycleConfParam;
    const end = asDate(p.endDate);
    if (!end) return;
    const start = this.props.startTime;
    // Decides whether the start itself is an occurrence, using the present of the meeting's zone
    // rather than the computer's.
    const first = startCounts(start, nowInZone(this.props.timeZone, this.props.timeZoneList));
    const result = countOccurrences({ start, end, cycleType: p.cycleType, interval: p.interval, listPoints: p.listPoints, first });
    if (result.toast) Toast(text(result.toast));
    log().info('_computedConfCount', result.count);
    this.setState({ count: result.count });
    // The start is stored as milliseconds while a moved end is stored as a Date; asDate reads both
    // forms.
    const change: Partial<CycleConfParam> = { startDate: start.getTime(), cycleCount: result.count, confCount: result.count };
    // A moved end makes componentDidUpdate count once more; the counting stops when the end no
    // longer changes.
    if (result.movedEnd) change.endDate = result.movedEnd;
    this.write(change, '_updateCycleConfParam');
  }

  /**
   * Weekday numbers index the name tables, so p must be 0 to 6 there. For a day of the month,
   * Chinese puts the number first and other languages put it last.
   */
  private pointLabel(cycleType: number, p: number): string {
    if (cycleType === CYCLE_TYPE.WEEK) return text((isChinese() ? WEEK_ZH : WEEK)[p]!);
    return isChinese() ? `${p}${text('DAY')}` : `${text('RECURRING_DAY2_ONE')} ${p}`;
  }

  /**
   * The picked day is first given to endAtStartClock, and the checks below compare that result,
   * not the raw pick.
   */
  private onEndDate = (d: Date) => {
    const start = this.props.startTime;
    const day = endAtStartClock(d, start);
    if (day.getTime() === asDate(this.props.cycleConfParam.endDate)?.getTime()) return;
    // The start is cut to the minute: a start of 10:30:40 is compared as 10:30:00, so an end at
    // 10:30:00 on the same day is accepted.
    if (day.getTime() < new Date(start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()).getTime()) {
      Toast(text('RECURRING_END_BEFORE_START'));
      // Nothing was written, so no store change would redraw the panel; this draws it again with
      // the old end.
      this.forceUpdate();
      return;
    }
    // An end past the latest allowed one is dropped without a message.
    if (day.getTime() > latestEnd(start, new Date()).getTime()) {
      this.forceUpdate();
      return;
    }
    this.write({ endDate: day }, '_updateCycleConfParam');
  };

  /**
   * The keys matter: a new kind mounts new interval and day selects, and a new end mounts a new
   * date picker, so each starts from the current default instead of keeping its earlier choice.
   */
  override render() {
    const p = this.props.cycleConfParam;
    const start = this.props.startTime;
    const end = asDate(p.endDate);
    const type = p.cycleType;
    // A kind without a limit offers the single interval 1.
    const max = CYCLE_LIMITS.MAX_INTERVAL[type] ?? 1;
    const blank = isChinese() ? '' : ' ';
    const points = validPoints(type, p.listPoints);
    // A stored count of 0 is shown as 0; only a missing one falls back to the local state.
    const count = p.confCount ?? this.state.count;
    return (
      <div className="cycle-conf-panel" data-testid="book_cycle_meeting_panel">
        <p className="cycle-title" data-testid="book_cycle_meeting_title">
          <b>{getCycleTypeLabel(type, p.interval, [...points])}</b> {end ? getCycleTypeSubTitle(end, count) : ''}
        </p>
        <InfoItem className="book-row">
          <Label>{text('RECURRENCE')}</Label>
          <Content className="cycle-selects">
            <Select dataTestid="book_cycle_meeting_cycle_type" width="110px" defaultValue={type} ariaLabel={text('RECURRENCE')}
              onChange={(v: number) => this.write(cycleTypeChange(start, v), '_updateCycleConfParam')}>
              <Option value={CYCLE_TYPE.DAY} title={text('RECURRING_DAILY')}>{text('RECURRING_DAILY')}</Option>
              <Option value={CYCLE_TYPE.WEEK} title={text('RECURRING_WEEKLY')}>{text('RECURRING_WEEKLY')}</Option>
              <Option value={CYCLE_TYPE.MONTH} title={text('RECURRING_MONTHLY')}>{text('RECURRING_MONTHLY')}</Option>
            </Select>
            <Select key={`interval-${type}`} dataTestid="book_cycle_meeting_cycle_interval" width="110px" defaultValue={p.interval} ariaLabel={text('EVERY')}
              onChange={(v: number) => this.write(intervalChange(start, type, v, new Date()), '_updateCycleConfParam')}>
              {Array.from({ length: max }, (_, i) => i + 1).map((n) => (
                <Option key={n} value={n} title={`${text('EVERY')}${blank}${n}`}>{`${text('EVERY')}${blank}${n}`}</Option>
              ))}
            </Select>
            <span className="cycle-unit">{text(UNIT[type] ?? '')}</span>
            {type !== CYCLE_TYPE.DAY ? (
              <Select key={`points-${type}`} multiple dataTestid="book_cycle_meeting_cycle_list_points" width="160px" defaultValue={points} tokenSeparators={getTokenSeparators()} ariaLabel={text('RECURRENCE')}
                onChange={(v: number[]) => {
                  // Set before the write, because the store change may run componentDidUpdate
                  // before the write returns.
                  this.pointsChanged = true;
                  this.write({ listPoints: validPoints(type, v) }, '_updateCycleConfParam');
                }}>
                {(type === CYCLE_TYPE.WEEK ? [0, 1, 2, 3, 4, 5, 6] : Array.from({ length: 31 }, (_, i) => i + 1)).map((n) => (
                  <Option key={n} value={n} title={this.pointLabel(type, n)}>{this.pointLabel(type, n)}</Option>
                ))}
              </Select>
            ) : null}
          </Content>
        </InfoItem>
        {end ? (
          <InfoItem className="book-row">
            <Label>{text('END_AT')}</Label>
            <Content>
              <DateTimePicker key={end.getTime()} hideTime dataTestid="book_cycle_meeting_end_date" initDate={end} startDate={new Date(start.getFullYear(), start.getMonth(), start.getDate())}
                earlyToast={text('RECURRING_END_BEFORE_START')} endDate={new Date(latestEnd(start, new Date()).getTime() + 60_000)} onChange={this.onEndDate} />
            </Content>
          </InfoItem>
        ) : null}
      </div>
    );
  }
}

/**
 * Every write replaces the rule object, so connect sees a new reference and updates the panel even
 * when the values are equal.
 */
const cycleStore = (s: BookWindowState) => ({ cycleConfParam: s.cycleConfParam, timeZoneList: s.timeZoneList });
export const CycleConfPanel = connect(cycleStore)(CycleConfPanelView);
