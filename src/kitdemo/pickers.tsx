// The demo page's calendars and pickers. `pickersDemo` is what the end-to-end
// test reads and drives: the reported values, the toasts shown, the calendar
// owner's date and bounds, the language, and a remount that creates the
// pickers again at the current (test-fixed) clock.
import { useEffect, useState } from 'react';
import { Calendar, DateTimePicker, DurationPicker, TimePicker, dateText, timeText, type YearMonthDay } from '../../kit/ui/index';

export interface PickerEvent {
  source: string;
  value: unknown;
}

/**
 * Both arrays keep the same identity for the life of the module, because pickersDemo hands them
 * out directly. Code that empties them has to do it in place, as remount does with splice, or a
 * holder of the old reference would go on reading a stale list.
 */
const events: PickerEvent[] = [];
const toasts: unknown[] = [];
/**
 * Uses the Date's local getters, so the text depends on the machine's time zone. The month goes to
 * dateText counted from 0, as getMonth returns it. Seconds are padded here, so 5 becomes "05".
 */
const localText = (d: Date) => `${dateText({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate() })} ${timeText({ hour: d.getHours(), min: d.getMinutes() })}:${String(d.getSeconds()).padStart(2, '0')}`;
/**
 * Calling it with a source name yields the change handler. `void` drops the new length that push
 * returns.
 */
const noteDate = (source: string) => (d: Date) => void events.push({ source, value: localText(d) });
const noteNumber = (source: string) => (n: number) => void events.push({ source, value: n });

interface CalendarSetup {
  date: YearMonthDay;
  startDate?: string;
  endDate?: string;
  maxDateTime?: string;
}

type Listener = () => void;
const listeners = new Set<Listener>();
/**
 * Lives outside React so that pickersDemo can change it without a component. It is replaced as a
 * whole, not mutated. Months count from 0, so 11 is December.
 */
let setup: CalendarSetup = { date: { year: 2026, month: 11, day: 20 } };
let generation = 0;
const changed = () => listeners.forEach((l) => l());
/**
 * Ties a component to the module variables. The counter's value is ignored; raising it makes React
 * render again and read `setup` and `generation` afresh.
 */
const useDemoState = () => {
  const [, redraw] = useState(0);
  useEffect(() => {
    const l = () => redraw((n) => n + 1);
    listeners.add(l);
    // `l` is created inside the effect, so the cleanup deletes the very function that was added.
    // Without this, an unmounted component would stay in the set.
    return () => void listeners.delete(l);
  }, []);
};

export const pickersDemo = {
  events,
  toasts,
  /** Shows the first calendar at a date with the given bounds (local date texts "YYYY-MM-DDTHH:mm"). */
  showCalendar(next: CalendarSetup) {
    // Copies the nested date too, so a caller that later changes its own object leaves the
    // calendar alone. Nothing is merged: a bound missing from `next` is dropped.
    setup = { ...next, date: { ...next.date } };
    changed();
  },
  // A function rather than a plain property, because showCalendar reassigns `setup` and a property
  // would keep the first object.
  calendarDate: () => setup.date,
  /** Creates every picker again, so each proposes its start at the current clock. */
  remount() {
    generation += 1;
    // Emptied before the redraw, so whatever the new pickers report stays in the lists. The
    // calendar's date and bounds are left as they are.
    events.splice(0);
    toasts.splice(0);
    changed();
  },
  recordToast(options: { content?: unknown }) {
    toasts.push(options?.content);
  },
  /** Redraws the pickers (after a change of language). */
  redraw: changed,
};

/**
 * Missing and empty texts both mean no bound. A text with a time but no zone, such as
 * "2026-12-01T09:00", is read as local time, whereas a bare date would be read as UTC.
 */
const dateOrUndefined = (text?: string) => (text ? new Date(text) : undefined);

/**
 * A pick in the first calendar goes through showCalendar, the same route a test uses, and
 * spreading `setup` there keeps the bounds. The other two controls hold their values in local
 * state.
 */
export function Calendars() {
  useDemoState();
  const [yearView, setYearView] = useState<YearMonthDay>({ year: 2027, month: 2, day: 15 });
  const [time, setTime] = useState('9:30');
  return (
    <div className="demo-grid demo-top">
      <div className="demo-box" data-testid="cal-main">
        <Calendar
          dateTimer={setup.date}
          startDate={dateOrUndefined(setup.startDate)}
          endDate={dateOrUndefined(setup.endDate)}
          maxDateTime={setup.maxDateTime}
          setDateTime={(year, month, day) => pickersDemo.showCalendar({ ...setup, date: { year, month, day } })}
          isInput={() => void events.push({ source: 'cal-main', value: 'isInput' })}
          setValid={() => void events.push({ source: 'cal-main', value: 'setValid' })}
        />
        <span className="demo-caption" data-testid="cal-main-date">
          {dateText(setup.date)}
        </span>
      </div>
      <div className="demo-box" data-testid="cal-switch-year">
        <Calendar showSwitchYear dateTimer={yearView} setDateTime={(year, month, day) => setYearView({ year, month, day })} isInput={() => {}} setValid={() => {}} />
        <span className="demo-caption">{dateText(yearView)}</span>
      </div>
      <div className="demo-box" data-testid="time-picker">
        <TimePicker defaultValue={time} onSelect={setTime} />
        <span className="demo-caption">{time}</span>
      </div>
    </div>
  );
}

export function Pickers() {
  useDemoState();
  // The three durations live here rather than in the keyed pickers, so they survive a remount.
  // Their handlers store the number first and then record the event.
  const [free, setFree] = useState(60);
  const [short, setShort] = useState(30);
  const [ninety, setNinety] = useState(60);
  // Part of each picker's key. When remount raises it from 0 to 1, "p0" becomes "p1", and React
  // discards the old picker with its state and mounts a new one.
  const g = generation;
  return (
    <div className="demo-pickers">
      <div className="demo-field" data-testid="dtp-plain-box">
        <span>Start time (no lower bound: the past is refused)</span>
        <DateTimePicker key={`p${g}`} dataTestid="dtp-plain-open" onChange={noteDate('dtp-plain')} />
      </div>
      <div className="demo-field" data-testid="dtp-bounds-box">
        <span>From 1 January 2026 09:00 until 31 December 2026 18:00 (excluded)</span>
        <DateTimePicker
          key={`b${g}`}
          dataTestid="dtp-bounds-open"
          initDate={new Date(2026, 11, 10, 9, 0)}
          startDate={new Date(2026, 0, 1, 9, 0)}
          endDate={new Date(2026, 11, 31, 18, 0)}
          earlyToast="Too early: the window opens on 1 January 2026 at 09:00."
          laterToast="Too late: the window closes on 31 December 2026 at 18:00."
          onChange={noteDate('dtp-bounds')}
        />
      </div>
      <div className="demo-field" data-testid="dtp-date-box">
        <span>End date only</span>
        <DateTimePicker key={`d${g}`} hideTime dataTestid="dtp-date-open" onChange={noteDate('dtp-date')} />
      </div>
      <div className="demo-field" data-testid="dtp-disabled-box">
        <span>Disabled</span>
        <DateTimePicker key={`x${g}`} disabled dataTestid="dtp-disabled-open" initDate={new Date(2027, 0, 4, 14, 30)} />
      </div>
      <div className="demo-field" data-testid="dur-free-box">
        <span>Duration, no maximum</span>
        <DurationPicker key={`f${g}`} duration={free} dataTestid="dur-free-open" onChange={(n) => (setFree(n), noteNumber('dur-free')(n))} />
      </div>
      <div className="demo-field" data-testid="dur-45-box">
        <span>Duration, at most 45 minutes</span>
        <DurationPicker key={`s${g}`} duration={short} maxDuration={45} dataTestid="dur-45-open" onChange={(n) => (setShort(n), noteNumber('dur-45')(n))} />
      </div>
      <div className="demo-field" data-testid="dur-90-box">
        <span>Duration, at most 90 minutes</span>
        <DurationPicker key={`n${g}`} duration={ninety} maxDuration={90} dataTestid="dur-90-open" onChange={(n) => (setNinety(n), noteNumber('dur-90')(n))} />
      </div>
      <div className="demo-field" data-testid="dur-disabled-box">
        <span>Duration, disabled</span>
        <DurationPicker key={`y${g}`} disabled duration={90} dataTestid="dur-disabled-open" />
      </div>
    </div>
  );
}
