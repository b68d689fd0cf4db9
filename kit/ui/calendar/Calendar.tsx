// The kit's month calendar: a frame with header and navigation, and the day,
// month and decade views. Its state only mirrors `dateTimer`: every choice and
// every change of month goes to the owner through `setDateTime`, and the
// owner's new `dateTimer` resets the frame. For the keyboard the day grid is
// one Tab stop (the chosen day): arrows move the day, PageUp and PageDown the
// month, Enter or Space choose; the navigation, month and year items are
// buttons.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { kitEnv, t } from '../env';
import { pressable } from '../focus';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { SELECT_CONTENT_TYPE, formatNum, getMonthDayNumList, type SelectContentType } from './dateFunctions';
import { DEFAULT_MAX_DATE_TIME, dayCells, wrapMonth, type YearMonthDay } from './dayCells';

/**
 * Months count from 0 here and in setDateTime; 1 is added only for display. Choosing a day calls
 * isInput before setDateTime, while changing the month or year calls setValid before it. Without
 * showSwitchYear there are no year arrows and no month or decade view.
 */
export interface CalendarProps {
  dateTimer: YearMonthDay;
  setDateTime: (year: number, month: number, day: number) => void;
  isInput: () => void;
  setValid: () => void;
  showSwitchYear?: boolean;
  maxDateTime?: string;
  startDate?: Date | null;
  endDate?: Date | null;
  /**
   * When left out, the clock is read again on each render.
   */
  localNow?: Date;
}

/**
 * What the frame shows now, which can run ahead of dateTimer until the owner answers. yearBetween
 * holds the first and last year of the decade on view and can be paged away from selectedYear.
 */
interface FrameState {
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;
  yearBetween: [number, number];
}

/**
 * The decade starts at the year less its last digit: 2024 gives 2024 - 4 = 2020, so [2020, 2029].
 */
const fromTimer = (d: YearMonthDay): FrameState => ({
  selectedYear: d.year,
  selectedMonth: d.month,
  selectedDay: d.day,
  yearBetween: [d.year - (d.year % 10), d.year - (d.year % 10) + 9],
});

export interface CalendarDayGridProps {
  shown: YearMonthDay;
  maxDateTime: string;
  startDate?: Date | null;
  endDate?: Date | null;
  localNow: Date;
  /**
   * kind tells whether the day belongs to the month on show or to a neighbour whose days fill the
   * grid's edges; target holds the full date either way.
   */
  onSelectDay: (target: YearMonthDay, kind: 'prev' | 'this' | 'next') => void;
  /** PageUp and PageDown: one month back or on. */
  onMonthStep?: (by: number) => void;
}

/**
 * Steps in the flat list of cells. A row is one week, so up and down move by 7.
 */
const ARROW_STEPS: Readonly<Record<string, number>> = Object.freeze({ ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 });

export function CalendarDayGrid({ shown, maxDateTime, startDate, endDate, localNow, onSelectDay, onMonthStep }: CalendarDayGridProps) {
  const rows = dayCells(shown, { maxDateTime, startDate, endDate, localNow });
  // Keys work on this flat list while drawing works on rows. Both agree on an index only as long
  // as each row has seven cells.
  const cells = rows.flat();
  const grid = useRef<HTMLDivElement | null>(null);
  // Set by a key that chose a day: the chosen cell takes the focus once drawn.
  const follow = useRef(false);
  // There is no dependency list, so this runs after each render and the flag decides. Focusing has
  // to wait until the new day carries tabindex 0. The flag is cleared first, so a later render for
  // another reason does not pull the focus back into the grid.
  useEffect(() => {
    if (!follow.current) return;
    follow.current = false;
    grid.current?.querySelector<HTMLElement>('.day[tabindex="0"]')?.focus();
  });
  // The number alone is not enough: a 30 of the previous month can stand in the first row ahead of
  // this month's 30. The result is -1 when the shown day has no cell.
  const at = cells.findIndex((c) => c.kind === 'this' && c.num === shown.day);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Falls back to the first cell, the same one that gets the Tab stop below, so keys start where
    // the focus is.
    const from = at < 0 ? 0 : at;
    if (e.key in ARROW_STEPS) {
      // Keeps the arrow from scrolling the page, even when no day can be reached.
      e.preventDefault();
      // Only days a click could choose are reached (bounds and the latest
      // date hold): the cursor steps over the others in its direction.
      const by = ARROW_STEPS[e.key]!;
      // From index 10, ArrowDown tries 17, then 24 and so on until a cell can be chosen. Running
      // off either end leaves cell undefined and the key does nothing. Left from the first column
      // goes on to the end of the week above.
      let i = from + by;
      while (i >= 0 && i < cells.length && !cells[i]!.choose) i += by;
      const cell = cells[i];
      if (cell?.choose) {
        // Set before the call, so that the render it brings about finds the flag.
        follow.current = true;
        onSelectDay(cell.choose, cell.kind);
      }
    } else if ((e.key === 'PageUp' || e.key === 'PageDown') && onMonthStep) {
      e.preventDefault();
      follow.current = true;
      onMonthStep(e.key === 'PageUp' ? -1 : 1);
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      const cell = cells[from];
      if (cell?.choose) onSelectDay(cell.choose, cell.kind);
    }
  };
  return (
    <div className="calendar-day-grid" role="grid" aria-label={kitEnv().yearMonthText(shown.year, shown.month + 1)} ref={grid} onKeyDown={onKeyDown}>
      <div className="calendar-week-head" role="row">
        {kitEnv()
          .keyList('ABBR_WEEK_ENUM')
          .map((k) => (
            <span key={k} className="week" role="columnheader">
              {t(k)}
            </span>
          ))}
      </div>
      {rows.map((row, r) => (
        <div className="calendar-week" key={r} role="row">
          {row.map((cell, c) => {
            const target = cell.choose;
            // The cell's index in the flat list. Exactly one cell gets tabIndex 0, which makes the
            // grid a single Tab stop; the others can be focused only by script or pointer.
            const i = r * 7 + c;
            return (
              <span
                key={c}
                className={cell.className}
                data-testid={cell.testId}
                role="gridcell"
                tabIndex={i === (at < 0 ? 0 : at) ? 0 : -1}
                aria-selected={i === at}
                aria-disabled={target ? undefined : true}
                onClick={target ? () => onSelectDay(target, cell.kind) : undefined}
              >
                {cell.num}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * A month's number is its position in the key list, so that list has to run from January at 0.
 */
export function CalendarMonthGrid({ selectedMonth, onSelectMonth }: { selectedMonth: number; onSelectMonth: (month: number) => void }) {
  return (
    <div className="calendar-month-grid">
      {kitEnv()
        .keyList('ABBR_MONTH_ENUM')
        .map((k, m) => (
          <span key={k} className={m === selectedMonth ? 'month selected' : 'month'} aria-pressed={m === selectedMonth} {...pressable(() => onSelectMonth(m))}>
            {t(k)}
          </span>
        ))}
    </div>
  );
}

export function CalendarYearGrid({ yearBetween, selectedYear, onSelectYear }: { yearBetween: [number, number]; selectedYear: number; onSelectYear: (year: number) => void }) {
  // Twelve years: the decade plus one on each side, so [2020, 2029] lists 2019 to 2030.
  const years = Array.from({ length: 12 }, (_, i) => yearBetween[0] - 1 + i);
  return (
    <div className="calendar-year-grid">
      {years.map((y) => (
        <span key={y} className={y === selectedYear ? 'year selected' : 'year'} aria-pressed={y === selectedYear} {...pressable(() => onSelectYear(y))}>
          {y}
        </span>
      ))}
    </div>
  );
}

const NAV_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'prev-year': 'KIT_CALENDAR_PREV_YEAR',
  'prev-month': 'KIT_CALENDAR_PREV_MONTH',
  'next-month': 'KIT_CALENDAR_NEXT_MONTH',
  'next-year': 'KIT_CALENDAR_NEXT_YEAR',
});

function NavButton({ kind, label, onClick }: { kind: string; label: string; onClick: () => void }) {
  // The visible sign is hidden from assistive technology, so this name is what gets read out. A
  // kind without an entry leaves both attributes off.
  const name = NAV_NAMES[kind] ? t(NAV_NAMES[kind]) : undefined;
  return (
    <button type="button" className={`calendar-btn ${kind}`} aria-label={name} title={name} onClick={onClick}>
      <span aria-hidden="true">{label}</span>
    </button>
  );
}

function CalendarImpl({
  dateTimer,
  setDateTime,
  isInput,
  setValid,
  showSwitchYear = false,
  maxDateTime = DEFAULT_MAX_DATE_TIME,
  startDate,
  endDate,
  localNow,
}: CalendarProps) {
  // Remembers the last dateTimer object taken over, only to notice when the owner passes another
  // one.
  const [timer, setTimer] = useState(dateTimer);
  const [state, setState] = useState<FrameState>(() => fromTimer(dateTimer));
  const [view, setView] = useState<SelectContentType>(SELECT_CONTENT_TYPE.dateContent);
  // A new `dateTimer` (by identity) takes the frame's values again; the view stays.
  let s = state;
  // Setting state while rendering makes React render again before showing anything, and s lets the
  // rest of this pass use the new values. An equal date in a new object also counts as new and
  // discards a decade the user has paged to, so the owner should keep the object while the date
  // stands.
  if (timer !== dateTimer) {
    s = fromTimer(dateTimer);
    setTimer(dateTimer);
    setState(s);
  }
  const { selectedYear, selectedMonth, selectedDay, yearBetween } = s;
  const now = localNow ?? new Date();

  const selectDay = (target: YearMonthDay, kind: 'prev' | 'this' | 'next') => {
    isInput();
    setDateTime(target.year, target.month, target.day);
    // A day of the shown month changes nothing locally; it is marked once the owner passes a new
    // dateTimer. A neighbour's day moves the frame at once. yearBetween stays as it was until that
    // new dateTimer.
    if (kind !== 'this') setState({ ...s, selectedYear: target.year, selectedMonth: target.month, selectedDay: target.day });
  };

  const selectYearMonth = (year: number, month: number) => {
    setValid();
    // The month may be one step out of range: going back from January passes -1, going on from
    // December passes 12.
    const w = wrapMonth(year, month);
    // Keeps the day inside the new month: from 31 January 2023 to February gives min(31, 28) = 28.
    // The shorter day is then the selected one, so going on to March stays at 28.
    const day = Math.min(selectedDay, getMonthDayNumList(w.year, w.month));
    setDateTime(w.year, w.month, day);
    setState({ ...s, selectedYear: w.year, selectedMonth: w.month, selectedDay: day });
  };

  const switchView = (v: SelectContentType) => {
    if (showSwitchYear) setView(v);
  };
  // The stored view may still be the month or decade view when showSwitchYear is turned off; the
  // day view is then shown regardless.
  const shownView = showSwitchYear ? view : SELECT_CONTENT_TYPE.dateContent;

  const moveYear = (by: number) => {
    // In the decade view the arrows only page, [2020, 2029] to [2030, 2039], and the owner hears
    // nothing. In the other views they change the date itself, with the day cut to fit: 29
    // February 2024 becomes 28 February 2025.
    if (shownView === SELECT_CONTENT_TYPE.yearContent) setState({ ...s, yearBetween: [yearBetween[0] + by * 10, yearBetween[1] + by * 10] });
    else selectYearMonth(selectedYear + by, selectedMonth);
  };

  let title;
  // The title leads upwards: from days to months or the decade, from months to the decade. The
  // decade's own title is plain text, as nothing lies above it.
  if (!showSwitchYear) title = <span className="calendar-title">{kitEnv().yearMonthText(selectedYear, selectedMonth + 1)}</span>;
  else if (shownView === SELECT_CONTENT_TYPE.dateContent)
    title = (
      <span className="calendar-title">
        <span className="title-year" {...pressable(() => switchView(SELECT_CONTENT_TYPE.yearContent))}>
          {selectedYear}
        </span>
        -
        <span className="title-month" {...pressable(() => switchView(SELECT_CONTENT_TYPE.monthContent))}>
          {formatNum(selectedMonth + 1)}
        </span>
      </span>
    );
  else if (shownView === SELECT_CONTENT_TYPE.monthContent)
    title = (
      <span className="calendar-title">
        <span className="title-year" {...pressable(() => switchView(SELECT_CONTENT_TYPE.yearContent))}>
          {selectedYear}
        </span>
      </span>
    );
  else title = <span className="calendar-title">{`${yearBetween[0]}-${yearBetween[1]}`}</span>;

  const inDayView = shownView === SELECT_CONTENT_TYPE.dateContent;
  return (
    <div className="calendar-wrap">
      <div className="calendar-header">
        {showSwitchYear ? <NavButton kind="prev-year" label="«" onClick={() => moveYear(-1)} /> : null}
        {inDayView ? <NavButton kind="prev-month" label="‹" onClick={() => selectYearMonth(selectedYear, selectedMonth - 1)} /> : null}
        {title}
        {inDayView ? <NavButton kind="next-month" label="›" onClick={() => selectYearMonth(selectedYear, selectedMonth + 1)} /> : null}
        {showSwitchYear ? <NavButton kind="next-year" label="»" onClick={() => moveYear(1)} /> : null}
      </div>
      {shownView === SELECT_CONTENT_TYPE.dateContent ? (
        <CalendarDayGrid
          shown={{ year: selectedYear, month: selectedMonth, day: selectedDay }}
          maxDateTime={maxDateTime}
          startDate={startDate}
          endDate={endDate}
          localNow={now}
          onSelectDay={selectDay}
          onMonthStep={(by) => selectYearMonth(selectedYear, selectedMonth + by)}
        />
      ) : shownView === SELECT_CONTENT_TYPE.monthContent ? (
        <CalendarMonthGrid
          selectedMonth={selectedMonth}
          onSelectMonth={(m) => {
            // Picking goes down one view at a time, decade to months to days. Each pick reaches
            // the owner at once through setDateTime, so leaving halfway keeps the year already
            // chosen.
            setView(SELECT_CONTENT_TYPE.dateContent);
            selectYearMonth(selectedYear, m);
          }}
        />
      ) : (
        <CalendarYearGrid
          yearBetween={yearBetween}
          selectedYear={selectedYear}
          onSelectYear={(y) => {
            setView(SELECT_CONTENT_TYPE.monthContent);
            selectYearMonth(y, selectedMonth);
          }}
        />
      )}
    </div>
  );
}

const P = PropTypeChecker;
CalendarImpl.displayName = 'Calendar';
// None is marked as required. The dates are declared as plain objects, which a Date is at run
// time.
CalendarImpl.propTypes = {
  dateTimer: P.object,
  setDateTime: P.func,
  isInput: P.func,
  setValid: P.func,
  showSwitchYear: P.bool,
  maxDateTime: P.string,
  startDate: P.object,
  endDate: P.object,
  localNow: P.object,
};

export const Calendar = CalendarImpl;
export default Calendar;
