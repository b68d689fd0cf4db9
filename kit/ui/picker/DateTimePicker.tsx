// A date field, a weekday label and a time field, with a drop-down holding
// the calendar, the time columns and a confirm button. The committed value is
// the one reported; the drop-down edits a working copy that only a confirm
// (or an applied field) commits. Every refused value gets one toast.
// The calendar glyph is a button; the open drop-down is a small dialog for the
// keyboard: it takes the focus on the chosen day, keeps Tab inside, and
// Escape (or a confirm) closes it and gives the focus back to the glyph.
import Trigger from '@rc-component/trigger';
import { useEffect, useId, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { Button, colorMap, typeMap } from '../button/index';
import { Calendar } from '../calendar/Calendar';
import { kitEnv, t } from '../env';
import { keepTabInside } from '../focus';
import { BaseIcon } from '../icon/BaseIcon';
import { iconSizeMap } from '../icon/maps';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { Toast } from '../toast/Toast';
import { TimePicker } from './TimePicker';
import { dateOf, dateText, isValidDate, nextQuarterHour, parseDateText, parseTimeText, partsOf, timeText, validityError, type DateTimeParts, type ErrorType } from './rules';

export const TIME_SELECT_PREFIX = 'time-select-wrap';
/**
 * The drop-down's top right at the glyph area's bottom right. The style sheet
 * puts the glyph that far inside the field's right edge (80 px with the time
 * field after it, 8 px without), so the drop-down's right edge meets the field's.
 */
export const timeSelectAlign = (hideTime: boolean) => ({ points: ['tr', 'br'], offset: hideTime ? [8, 8] : [80, 8] });
export const START_TIME_ERROR_KEY = 'CONFERENCE_START_TIME_ERROR';
const DATE_LENGTH = 10;
const TIME_LENGTH = 5;

export interface DateTimePickerProps {
  initDate?: Date;
  startDate?: Date;
  endDate?: Date;
  localNow?: Date;
  earlyToast?: string;
  laterToast?: string;
  hideTime?: boolean;
  disabled?: boolean;
  dataTestid?: string;
  getPopupContainer?: (element: HTMLElement) => HTMLElement;
  onChange?: (date: Date) => void;
}

function DateTimePickerImpl({
  initDate,
  startDate,
  endDate,
  localNow,
  earlyToast,
  laterToast,
  hideTime = false,
  disabled = false,
  dataTestid,
  getPopupContainer,
  onChange,
}: DateTimePickerProps) {
  const [first] = useState<Date>(() => (isValidDate(initDate) ? initDate : nextQuarterHour(new Date())));
  const [committed, setCommitted] = useState<DateTimeParts>(() => partsOf(first));
  const [working, setWorking] = useState<DateTimeParts>(committed);
  const [dateField, setDateField] = useState(() => dateText(committed));
  const [timeField, setTimeField] = useState(() => timeText(committed));
  const [popupVisible, setPopupVisible] = useState(false);
  const [focus, setFocus] = useState(false);
  // A text field was changed since the last confirm or calendar choice.
  const typed = useRef(false);
  // The last value was refused (cleared once its toast is shown).
  const refused = useRef(false);
  const latest = useRef({ committed, working, onChange });
  latest.current = { committed, working, onChange };

  useEffect(() => {
    latest.current.onChange?.(first);
  }, [first]);

  const initSeen = useRef(initDate);
  useEffect(() => {
    if (initSeen.current === initDate) return;
    initSeen.current = initDate;
    if (!isValidDate(initDate)) return;
    const p = partsOf(initDate);
    setCommitted(p);
    setWorking(p);
    setDateField(dateText(p));
    setTimeField(timeText(p));
    latest.current.onChange?.(initDate);
  }, [initDate]);

  const refusal = (candidate: DateTimeParts): ErrorType | null => validityError(dateOf(candidate), { startDate, endDate }, new Date());

  const refuse = (type: ErrorType) => {
    refused.current = true;
    const content = type === -1 ? earlyToast : type === 1 ? laterToast : t(START_TIME_ERROR_KEY);
    if (content) (kitEnv().pageToast() ?? Toast)({ content });
    refused.current = false;
  };

  const commit = (p: DateTimeParts) => {
    setCommitted(p);
    latest.current.onChange?.(dateOf(p));
  };

  // A typed change applies to the working value and to the committed one;
  // both must pass, so nothing typed commits a value outside the bounds.
  const applyTyped = (change: Partial<DateTimeParts>): boolean => {
    const { committed: c, working: w } = latest.current;
    const nextWorking = { ...w, ...change };
    const nextCommitted = { ...c, ...change };
    const err = refusal(nextWorking) ?? refusal(nextCommitted);
    if (err !== null) {
      refuse(err);
      return false;
    }
    setWorking(nextWorking);
    commit(nextCommitted);
    return true;
  };

  const applyDate = (text: string) => {
    const w = latest.current.working;
    const p = parseDateText(text);
    if (p && applyTyped(p)) setDateField(dateText(p));
    else setDateField(dateText(w));
  };

  const applyTime = (text: string) => {
    const w = latest.current.working;
    const p = parseTimeText(text);
    if (p && applyTyped(p)) setTimeField(timeText(p));
    else setTimeField(timeText(w));
  };

  const onDateChange = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.currentTarget.value;
    typed.current = true;
    setDateField(text);
    if (text.length >= DATE_LENGTH) applyDate(text);
  };
  const onTimeChange = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.currentTarget.value;
    typed.current = true;
    setTimeField(text);
    if (text.length >= TIME_LENGTH) applyTime(text);
  };

  // Every open and every close that is not a confirm.
  const onPopupVisibleChange = (visible: boolean) => {
    refused.current = false;
    if (!typed.current) setWorking(latest.current.committed);
    setPopupVisible(visible);
  };

  const confirm = () => {
    const w = latest.current.working;
    const err = refusal(w);
    if (err !== null) {
      setWorking(latest.current.committed);
      refuse(err);
      return;
    }
    setDateField(dateText(w));
    setTimeField(timeText(w));
    typed.current = false;
    setPopupVisible(false);
    commit(w);
  };

  const calendarDate = useMemo(() => ({ year: working.year, month: working.month, day: working.day }), [working]);
  const weekKeys = kitEnv().keyList(kitEnv().isChineseLanguage() ? 'WEEK_ENUM' : 'ABBR_WEEK_ENUM');
  const weekday = new Date(committed.year, committed.month, committed.day).getDay();

  const rootClass = ['time-date-selector', disabled ? 'disabled' : popupVisible ? 'active drop-active' : focus ? 'active' : ''].filter(Boolean).join(' ');
  const glyphRef = useRef<HTMLButtonElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const panelName = `${useId()}-panel`;
  const glyph = (
    <button
      type="button"
      ref={glyphRef}
      className="date-icon-area"
      data-testid={dataTestid}
      disabled={disabled}
      aria-label={t('KIT_OPEN_CALENDAR')}
      aria-haspopup="dialog"
      aria-expanded={!disabled && popupVisible}
    >
      <BaseIcon type="Date" size={iconSizeMap.CLS_18} color="" iconHover="" />
    </button>
  );

  // Opening puts the focus on the chosen day; closing gives it back to the
  // glyph when it was inside the drop-down (it would fall to the page's body).
  const wasOpen = useRef(false);
  useEffect(() => {
    if (popupVisible && !wasOpen.current) {
      let frame = 0;
      let tries = 0;
      const take = () => {
        const day = panel.current?.querySelector<HTMLElement>('.day[tabindex="0"]');
        if (day && day.getClientRects().length > 0) day.focus({ preventScroll: true });
        else if (++tries < 30) frame = requestAnimationFrame(take);
      };
      frame = requestAnimationFrame(take);
      wasOpen.current = true;
      return () => cancelAnimationFrame(frame);
    }
    if (!popupVisible && wasOpen.current) {
      wasOpen.current = false;
      const now = document.activeElement;
      if (!now || now === document.body || panel.current?.contains(now)) glyphRef.current?.focus({ preventScroll: true });
    }
    return undefined;
  }, [popupVisible]);

  const onPanelKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onPopupVisibleChange(false);
      return;
    }
    if (panel.current) keepTabInside(e, panel.current);
    // The drop-down is drawn at the end of the body, but its keys bubble to
    // the field's owners: a dialog around the field must not answer its Enter
    // or take its Tab as well.
    e.stopPropagation();
  };

  const popup = (
    <div className="time-select-content" ref={panel} role="dialog" aria-modal="true" aria-label={t('KIT_OPEN_CALENDAR')} id={panelName} onKeyDown={onPanelKeyDown}>
      <Calendar
        dateTimer={calendarDate}
        localNow={localNow}
        startDate={startDate}
        endDate={endDate}
        setDateTime={(year, month, day) => setWorking((w) => ({ ...w, year, month, day }))}
        isInput={() => void (typed.current = false)}
        setValid={() => void (refused.current = false)}
      />
      {hideTime ? null : (
        <TimePicker
          defaultValue={timeText(working)}
          onSelect={(text) => {
            const p = parseTimeText(text);
            if (p) setWorking((w) => ({ ...w, ...p }));
          }}
        />
      )}
      <div className="time-select-footer">
        <Button type={typeMap.FILL} color={colorMap.BLUE} onClick={confirm}>
          {t('CONNECT')}
        </Button>
      </div>
    </div>
  );

  // A field that already shows the current value has nothing to apply when
  // left: applying it again would report (or refuse) the same value twice.
  const unchanged = (text: string, form: (p: DateTimeParts) => string) => text === form(latest.current.working) && text === form(latest.current.committed);

  const fieldEvents = {
    onFocus: () => setFocus(true),
  };

  return (
    <div className={rootClass}>
      <input
        className="date-input"
        aria-label={t('KIT_DATE_FIELD')}
        maxLength={DATE_LENGTH}
        value={dateField}
        disabled={disabled}
        onChange={onDateChange}
        {...fieldEvents}
        onBlur={() => {
          setFocus(false);
          if (!unchanged(dateField, dateText)) applyDate(dateField);
        }}
      />
      <span className="week-label">{`\u00a0${t(weekKeys[weekday]!)}\u00a0`}</span>
      {disabled ? (
        glyph
      ) : (
        <Trigger
          action="click"
          popup={popup}
          popupVisible={popupVisible}
          onPopupVisibleChange={onPopupVisibleChange}
          popupAlign={timeSelectAlign(hideTime)}
          prefixCls={TIME_SELECT_PREFIX}
          getPopupContainer={getPopupContainer}
        >
          {glyph}
        </Trigger>
      )}
      {hideTime ? null : (
        <input
          className="time-input"
          aria-label={t('KIT_TIME_FIELD')}
          maxLength={TIME_LENGTH}
          value={timeField}
          disabled={disabled}
          onChange={onTimeChange}
          {...fieldEvents}
          onBlur={() => {
            setFocus(false);
            if (!unchanged(timeField, timeText)) applyTime(timeField);
          }}
        />
      )}
    </div>
  );
}

const P = PropTypeChecker;
DateTimePickerImpl.displayName = 'DateTimePicker';
DateTimePickerImpl.propTypes = {
  initDate: P.object,
  startDate: P.object,
  endDate: P.object,
  localNow: P.object,
  earlyToast: P.string,
  laterToast: P.string,
  hideTime: P.bool,
  disabled: P.bool,
  dataTestid: P.string,
  getPopupContainer: P.func,
  onChange: P.func,
};

export const DateTimePicker = DateTimePickerImpl;
export default DateTimePicker;
