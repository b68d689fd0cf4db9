// An hours field and a minutes field with a drop-down panel of hours and
// quarter-hour minutes, bounded by a minimum and a maximum duration. Only
// whole-minute totals within the bounds are ever reported.
import Trigger from '@rc-component/trigger';
import { useRef, useState, type ChangeEvent } from 'react';
import { t } from '../env';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { ScrollBox } from '../scroll/ScrollBox';
import { PickItem } from './PickItem';
import { acceptsDurationText, fieldNumber, withinDuration } from './rules';

export const DURATION_SELECT_PREFIX = 'duration-select-wrap';
export const DURATION_SELECT_ALIGN = Object.freeze({ points: ['tr', 'br'], offset: [0, 1] });
const PANEL_HOURS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, h) => String(h)));
const PANEL_MINUTES: readonly string[] = Object.freeze(['0', '15', '30', '45']);
const MAX_HOURS = 24;
const MAX_MINUTES = 59;

interface DurationState {
  hour: string;
  min: string;
  selHour: number;
  selMin: number;
}

const fromDuration = (duration: number): DurationState => {
  const d = Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  return { hour: String(Math.floor(d / 60)), min: String(d % 60), selHour: Math.floor(d / 60), selMin: d % 60 };
};

const hasMax = (max: number | null | undefined): max is number => typeof max === 'number' && Number.isFinite(max);

export interface DurationPickerPanelProps {
  selHour: number;
  selMin: number;
  maxDuration?: number | null;
  minDuration?: number | null;
  onSelect: (part: { selHour?: number; selMin?: number }) => void;
  onConfirm: () => void;
}

export function DurationPickerPanel({ selHour, selMin, maxDuration, minDuration, onSelect, onConfirm }: DurationPickerPanelProps) {
  const maxHour = hasMax(maxDuration) ? Math.floor(maxDuration / 60) : Infinity;
  const tooShort = typeof minDuration === 'number' && selHour * 60 + selMin < minDuration;
  return (
    <div className="duration-panel">
      <div className="duration-panel-head">
        <span>{t('HOUR')}</span>
        <span>{t('MINUTE')}</span>
      </div>
      <div className="duration-panel-columns">
        <ScrollBox className="duration-panel-hours">
          <ul>
            {PANEL_HOURS.map((h) => (
              <PickItem key={h} text={h} selected={Number(h) === selHour} disabled={Number(h) > maxHour} onPick={(v) => onSelect({ selHour: Number(v) })} />
            ))}
          </ul>
        </ScrollBox>
        <div className="duration-panel-line" />
        <ul className="pick-column duration-panel-minutes">
          {PANEL_MINUTES.map((m) => (
            <PickItem key={m} text={m} selected={Number(m) === selMin} onPick={(v) => onSelect({ selMin: Number(v) })} />
          ))}
        </ul>
      </div>
      <div className={tooShort ? 'confirm-btn disable' : 'confirm-btn'} onClick={tooShort ? undefined : onConfirm}>
        {t('CONNECT')}
      </div>
    </div>
  );
}

export interface DurationPickerProps {
  duration: number;
  maxDuration?: number | null;
  minDuration?: number | null;
  durationChange?: boolean;
  disabled?: boolean;
  dataTestid?: string;
  getPopupContainer?: (element: HTMLElement) => HTMLElement;
  onChange?: (minutes: number) => void;
}

function DurationPickerImpl({ duration, maxDuration = null, minDuration = 15, durationChange, disabled = false, dataTestid, getPopupContainer, onChange }: DurationPickerProps) {
  const [state, setState] = useState<DurationState>(() => fromDuration(duration));
  const [popupVisible, setPopupVisible] = useState(false);
  const [focus, setFocus] = useState(false);
  // A change of `durationChange`, either way, takes the fields again from `duration`.
  const [seenChange, setSeenChange] = useState(durationChange);
  let s = state;
  if (seenChange !== durationChange) {
    s = fromDuration(duration);
    setSeenChange(durationChange);
    setState(s);
  }
  const current = useRef(s);
  current.current = s;

  const synchronise = (hour: string, min: string) => {
    const total = fieldNumber(hour) * 60 + fieldNumber(min);
    if (withinDuration(total, minDuration, maxDuration)) onChange?.(total);
  };

  const update = (part: Partial<DurationState>) => {
    const next = { ...current.current, ...part };
    current.current = next;
    setState(next);
    return next;
  };

  const typeInto = (field: 'hour' | 'min', limit: number) => (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.currentTarget.value;
    if (!acceptsDurationText(text, limit)) return;
    const next = update({ [field]: text });
    synchronise(next.hour, next.min);
  };

  const onBlur = () => {
    setFocus(false);
    const { hour, min } = current.current;
    const total = fieldNumber(hour) * 60 + fieldNumber(min);
    if (hour === '' || min === '' || (fieldNumber(hour) === 0 && fieldNumber(min) === 0) || !withinDuration(total, minDuration, maxDuration)) {
      const reset = fromDuration(duration);
      update({ hour: reset.hour, min: reset.min });
    }
  };

  const showHours = !hasMax(maxDuration) || maxDuration >= 60;
  const hourLabel = fieldNumber(s.hour) === 1 && s.hour !== '' ? t('HOUR').replace('s', '') : t('HOUR');

  const onPopupVisibleChange = (visible: boolean) => {
    if (visible) update({ selHour: fieldNumber(current.current.hour), selMin: fieldNumber(current.current.min) });
    setPopupVisible(visible);
  };

  const confirm = () => {
    const { selHour, selMin } = current.current;
    const next = update({ hour: String(selHour), min: String(selMin) });
    setPopupVisible(false);
    synchronise(next.hour, next.min);
  };

  const rootClass = ['duration-selector', disabled ? 'disabled' : popupVisible ? 'active drop-active' : focus ? 'active' : ''].filter(Boolean).join(' ');
  const arrow = (
    <span className="duration-arrow-area" data-testid={dataTestid}>
      <BaseIcon
        type="ArrowDown"
        size={iconSizeMap.CLS_20}
        color={disabled ? iconColorMap.COL_CCCCCC : iconColorMap.COL_666666}
        className={!disabled && popupVisible ? 'expand' : ''}
      />
    </span>
  );

  return (
    <div className={rootClass}>
      {showHours ? (
        <>
          <input className="hour" maxLength={2} value={s.hour} disabled={disabled} onChange={typeInto('hour', MAX_HOURS)} onFocus={() => setFocus(true)} onBlur={onBlur} />
          <span className="unit hour-unit">{hourLabel}</span>
        </>
      ) : null}
      <input className="min" maxLength={2} value={s.min} disabled={disabled} onChange={typeInto('min', MAX_MINUTES)} onFocus={() => setFocus(true)} onBlur={onBlur} />
      <span className="unit min-unit">{t('MINUTE')}</span>
      {disabled ? (
        arrow
      ) : (
        <Trigger
          action="click"
          popup={
            <DurationPickerPanel
              selHour={s.selHour}
              selMin={s.selMin}
              maxDuration={maxDuration}
              minDuration={minDuration}
              onSelect={(part) => update(part)}
              onConfirm={confirm}
            />
          }
          popupVisible={popupVisible}
          onPopupVisibleChange={onPopupVisibleChange}
          popupAlign={{ points: [...DURATION_SELECT_ALIGN.points], offset: [...DURATION_SELECT_ALIGN.offset] }}
          autoDestroy
          prefixCls={DURATION_SELECT_PREFIX}
          getPopupContainer={getPopupContainer}
        >
          {arrow}
        </Trigger>
      )}
    </div>
  );
}

const P = PropTypeChecker;
DurationPickerImpl.displayName = 'DurationPicker';
DurationPickerImpl.propTypes = {
  duration: P.number,
  maxDuration: P.number,
  minDuration: P.number,
  durationChange: P.bool,
  disabled: P.bool,
  dataTestid: P.string,
  getPopupContainer: P.func,
  onChange: P.func,
};

export const DurationPicker = DurationPickerImpl;
export default DurationPicker;
