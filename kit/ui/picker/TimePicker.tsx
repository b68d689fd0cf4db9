// Two columns, hours and quarter-hour minutes, for the drop-down of the
// date-time picker.
import { useId, useState } from 'react';
import { t } from '../env';
import { formatNum } from '../calendar/dateFunctions';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { ScrollBox } from '../scroll/ScrollBox';
import { PickItem, pickColumn } from './PickItem';

/**
 * Padded to two digits, as an item's text goes unchanged into the reported time.
 */
export const HOUR_ITEMS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, h) => formatNum(h)));
export const MINUTE_ITEMS: readonly string[] = Object.freeze(['00', '15', '30', '45']);

export interface TimePickerProps {
  /** "H:M", each part one or two digits. */
  defaultValue: string;
  onSelect?: (time: string) => void;
}

/**
 * "9:7" becomes "09" and "07", and anything after a second colon is ignored. A part that doesn't
 * start with a number becomes empty. Ranges are not checked here.
 */
function splitTime(value: string): [string, string] {
  const [h = '', m = ''] = String(value ?? '').split(':');
  const part = (p: string) => {
    const n = parseInt(p, 10);
    return Number.isNaN(n) ? '' : formatNum(n);
  };
  return [part(h), part(m)];
}

function TimePickerImpl({ defaultValue, onSelect }: TimePickerProps) {
  // Remembers the prop last taken over. A different `defaultValue` replaces the user's pick, while
  // a render with the same text keeps it.
  const [given, setGiven] = useState(defaultValue);
  const [[selectedHour, selectedMinute], setSelected] = useState(() => splitTime(defaultValue));
  let hour = selectedHour;
  let minute = selectedMinute;
  if (given !== defaultValue) {
    [hour, minute] = splitTime(defaultValue);
    setGiven(defaultValue);
    setSelected([hour, minute]);
  }
  // Every pick reports at once, joined with the other column's current part; there is no
  // confirming step. The selection is kept locally, so the columns follow even if the owner
  // doesn't pass the new time back.
  const pick = (h: string, m: string) => {
    setSelected([h, m]);
    onSelect?.(`${h}:${m}`);
  };
  const ids = useId();
  // The empty check matters because `Number('')` is 0, which would mark "00" for an unread hour. A
  // minute such as 07 matches no item and gives -1: nothing is marked, yet the value line still
  // shows it.
  const hourAt = hour === '' ? -1 : HOUR_ITEMS.findIndex((h) => Number(h) === Number(hour));
  const minuteAt = minute === '' ? -1 : MINUTE_ITEMS.findIndex((m) => Number(m) === Number(minute));
  const never = () => false;
  return (
    <div className="time-picker">
      <div className="time-picker-value">{`${hour}:${minute}`}</div>
      <div className="time-picker-columns">
        <ScrollBox className="time-picker-hours">
          <ul {...pickColumn(`${ids}h`, t('HOUR'), HOUR_ITEMS, hourAt, never, (v) => pick(v, minute))}>
            {HOUR_ITEMS.map((h, i) => (
              <PickItem key={h} id={`${ids}h-${i}`} text={h} selected={i === hourAt} onPick={(v) => pick(v, minute)} />
            ))}
          </ul>
        </ScrollBox>
        <div className="time-picker-line" />
        <ul className="pick-column time-picker-minutes" {...pickColumn(`${ids}m`, t('MINUTE'), MINUTE_ITEMS, minuteAt, never, (v) => pick(hour, v))}>
          {MINUTE_ITEMS.map((m, i) => (
            <PickItem key={m} id={`${ids}m-${i}`} text={m} selected={i === minuteAt} onPick={(v) => pick(hour, v)} />
          ))}
        </ul>
      </div>
    </div>
  );
}

TimePickerImpl.displayName = 'TimePicker';
TimePickerImpl.propTypes = { defaultValue: PropTypeChecker.string, onSelect: PropTypeChecker.func };

export const TimePicker = TimePickerImpl;
export default TimePicker;
