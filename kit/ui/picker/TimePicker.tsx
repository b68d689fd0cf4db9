// Two columns, hours and quarter-hour minutes, for the drop-down of the
// date-time picker.
import { useState } from 'react';
import { formatNum } from '../calendar/dateFunctions';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { ScrollBox } from '../scroll/ScrollBox';
import { PickItem } from './PickItem';

export const HOUR_ITEMS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, h) => formatNum(h)));
export const MINUTE_ITEMS: readonly string[] = Object.freeze(['00', '15', '30', '45']);

export interface TimePickerProps {
  /** "H:M", each part one or two digits. */
  defaultValue: string;
  onSelect?: (time: string) => void;
}

function splitTime(value: string): [string, string] {
  const [h = '', m = ''] = String(value ?? '').split(':');
  const part = (p: string) => {
    const n = parseInt(p, 10);
    return Number.isNaN(n) ? '' : formatNum(n);
  };
  return [part(h), part(m)];
}

function TimePickerImpl({ defaultValue, onSelect }: TimePickerProps) {
  const [given, setGiven] = useState(defaultValue);
  const [[selectedHour, selectedMinute], setSelected] = useState(() => splitTime(defaultValue));
  let hour = selectedHour;
  let minute = selectedMinute;
  if (given !== defaultValue) {
    [hour, minute] = splitTime(defaultValue);
    setGiven(defaultValue);
    setSelected([hour, minute]);
  }
  const pick = (h: string, m: string) => {
    setSelected([h, m]);
    onSelect?.(`${h}:${m}`);
  };
  return (
    <div className="time-picker">
      <div className="time-picker-value">{`${hour}:${minute}`}</div>
      <div className="time-picker-columns">
        <ScrollBox className="time-picker-hours">
          <ul>
            {HOUR_ITEMS.map((h) => (
              <PickItem key={h} text={h} selected={Number(h) === Number(hour) && hour !== ''} onPick={(t) => pick(t, minute)} />
            ))}
          </ul>
        </ScrollBox>
        <div className="time-picker-line" />
        <ul className="pick-column time-picker-minutes">
          {MINUTE_ITEMS.map((m) => (
            <PickItem key={m} text={m} selected={Number(m) === Number(minute) && minute !== ''} onPick={(t) => pick(hour, t)} />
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
