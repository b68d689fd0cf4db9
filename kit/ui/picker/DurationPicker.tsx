// An hours field and a minutes field with a drop-down panel of hours and
// quarter-hour minutes, bounded by a minimum and a maximum duration. Only
// whole-minute totals within the bounds are ever reported: the panel's OK is
// refused below the minimum and above the maximum alike, so the fields and
// the reported total always agree. The arrow is a button; the open panel
// takes the focus on its hours column, keeps Tab inside, and Escape closes it.
import Trigger from '@rc-component/trigger';
import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { t } from '../env';
import { keepTabInside } from '../focus';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { ScrollBox } from '../scroll/ScrollBox';
import { PickItem, pickColumn } from './PickItem';
import { acceptsDurationText, fieldNumber, withinDuration } from './rules';

/**
 * The focus effect in DurationPickerImpl finds the open panel by this class written out as a
 * literal, so a new value here must be changed there too, or the panel opens without taking the
 * focus.
 */
export const DURATION_SELECT_PREFIX = 'duration-select-wrap';
/**
 * The first point belongs to the panel and the second to the arrow: the panel's top right corner
 * meets the arrow's bottom right corner, one pixel lower. The freeze is shallow, which is why the
 * picker hands Trigger copies of both arrays.
 */
export const DURATION_SELECT_ALIGN = Object.freeze({ points: ['tr', 'br'], offset: [0, 1] });
/**
 * Plain digits without padding, since an item's text comes back through `onSelect` and is turned
 * into a number. The list ends at 23, while the hours field also accepts 24; such a value leaves
 * the column with no selected item.
 */
const PANEL_HOURS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, h) => String(h)));
const PANEL_MINUTES: readonly string[] = Object.freeze(['0', '15', '30', '45']);
/**
 * These two limits judge the text of one field on its own. Whether the sum of both fields is
 * allowed is decided separately, in `synchronise`.
 */
const MAX_HOURS = 24;
const MAX_MINUTES = 59;

/**
 * Holds two things side by side: the field texts, which may be empty while someone is typing, and
 * the panel's pending choice as numbers. The pending choice reaches the fields only through
 * `confirm`.
 */
interface DurationState {
  hour: string;
  min: string;
  selHour: number;
  selMin: number;
}

const fromDuration = (duration: number): DurationState => {
  // Zero, negative, NaN and infinite durations all become 0, and fractions are dropped: 135.7
  // gives 135, so the fields read 2 and 15.
  const d = Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  return { hour: String(Math.floor(d / 60)), min: String(d % 60), selHour: Math.floor(d / 60), selMin: d % 60 };
};

/**
 * Null, undefined, NaN and infinity mean there is no upper bound, but 0 is a real maximum. As a
 * type guard it lets callers do arithmetic on the value without another null check.
 */
const hasMax = (max: number | null | undefined): max is number => typeof max === 'number' && Number.isFinite(max);

export interface DurationPickerPanelProps {
  selHour: number;
  selMin: number;
  maxDuration?: number | null;
  minDuration?: number | null;
  /**
   * Carries just the column that was picked; the owner merges it into its state and the other
   * column keeps its value.
   */
  onSelect: (part: { selHour?: number; selMin?: number }) => void;
  onConfirm: () => void;
  /** Escape in the panel. */
  onClose?: () => void;
}

export function DurationPickerPanel({ selHour, selMin, maxDuration, minDuration, onSelect, onConfirm, onClose }: DurationPickerPanelProps) {
  // With a maximum of 90 this is 1, so hours 2 to 23 are disabled. Hour 1 stays open although 1:45
  // is too long, because minutes are never disabled; `refused` catches that pair.
  const maxHour = hasMax(maxDuration) ? Math.floor(maxDuration / 60) : Infinity;
  const total = selHour * 60 + selMin;
  // Both bounds are inclusive. Between 15 and 90, a choice of 1:30 passes, while 1:45 (105) and
  // 0:00 are refused. A bound that isn't a number is not checked.
  const refused = (typeof minDuration === 'number' && total < minDuration) || (hasMax(maxDuration) && total > maxDuration);
  const ids = useId();
  const box = useRef<HTMLDivElement | null>(null);
  // Either index is -1 when the current value has no item, such as 7 minutes. The column then has
  // no active descendant, and Arrow Down starts from its first item.
  const hourAt = PANEL_HOURS.findIndex((h) => Number(h) === selHour);
  const minuteAt = PANEL_MINUTES.findIndex((m) => Number(m) === selMin);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Escape must stop here, otherwise a dialog around the field would receive the same key press
    // and could close along with the panel.
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onClose?.();
      return;
    }
    if (box.current) keepTabInside(e, box.current);
    // The drop-down is drawn at the end of the body, but its keys bubble to
    // the field's owners: a dialog around the field must not answer its Enter
    // or take its Tab as well.
    e.stopPropagation();
  };
  // In the hours column an item's index equals its hour, so the keyboard check on `i` and the
  // click check on `Number(h)` refuse the same items. The OK button uses `aria-disabled` without
  // `disabled`, so it stays focusable; dropping its click handler is what blocks the confirmation.
  return (
    <div className="duration-panel" ref={box} role="dialog" aria-modal="true" aria-label={t('KIT_OPEN_DURATION')} onKeyDown={onKeyDown}>
      <div className="duration-panel-head" aria-hidden="true">
        <span>{t('HOUR')}</span>
        <span>{t('MINUTE')}</span>
      </div>
      <div className="duration-panel-columns">
        <ScrollBox className="duration-panel-hours">
          <ul {...pickColumn(`${ids}h`, t('HOUR'), PANEL_HOURS, hourAt, (i) => i > maxHour, (v) => onSelect({ selHour: Number(v) }))}>
            {PANEL_HOURS.map((h, i) => (
              <PickItem key={h} id={`${ids}h-${i}`} text={h} selected={Number(h) === selHour} disabled={Number(h) > maxHour} onPick={(v) => onSelect({ selHour: Number(v) })} />
            ))}
          </ul>
        </ScrollBox>
        <div className="duration-panel-line" />
        <ul className="pick-column duration-panel-minutes" {...pickColumn(`${ids}m`, t('MINUTE'), PANEL_MINUTES, minuteAt, () => false, (v) => onSelect({ selMin: Number(v) }))}>
          {PANEL_MINUTES.map((m, i) => (
            <PickItem key={m} id={`${ids}m-${i}`} text={m} selected={Number(m) === selMin} onPick={(v) => onSelect({ selMin: Number(v) })} />
          ))}
        </ul>
      </div>
      <button type="button" className={refused ? 'confirm-btn disable' : 'confirm-btn'} aria-disabled={refused} onClick={refused ? undefined : onConfirm}>
        {t('CONNECT')}
      </button>
    </div>
  );
}

export interface DurationPickerProps {
  /**
   * Read at creation, when `durationChange` flips, and when a field is left with an unacceptable
   * value. A new `duration` by itself leaves the fields as they are.
   */
  duration: number;
  maxDuration?: number | null;
  /**
   * Left out, it defaults to 15 minutes; passing null removes the lower bound, because a default
   * applies only to undefined.
   */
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
  // State is adjusted during render so the old fields are never painted. `s` already carries the
  // new values for the rest of this pass, and `setSeenChange` is needed to keep the condition from
  // holding again on every render.
  let s = state;
  if (seenChange !== durationChange) {
    s = fromDuration(duration);
    setSeenChange(durationChange);
    setState(s);
  }
  // Event handlers read this ref rather than the `s` of their render, so two updates before the
  // next render build on each other instead of the second undoing the first.
  const current = useRef(s);
  current.current = s;

  // An out-of-bounds total is dropped silently; the texts stay in the fields until `onBlur` deals
  // with them.
  const synchronise = (hour: string, min: string) => {
    const total = fieldNumber(hour) * 60 + fieldNumber(min);
    if (withinDuration(total, minDuration, maxDuration)) onChange?.(total);
  };

  // The ref is written before `setState`, and the merged state is returned, so a caller can report
  // the new total without waiting for a render.
  const update = (part: Partial<DurationState>) => {
    const next = { ...current.current, ...part };
    current.current = next;
    setState(next);
    return next;
  };

  const typeInto = (field: 'hour' | 'min', limit: number) => (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.currentTarget.value;
    // Returning without an update makes the controlled input show its previous text again. Empty
    // text is accepted, so a field can be cleared before a new number is typed.
    if (!acceptsDurationText(text, limit)) return;
    const next = update({ [field]: text });
    synchronise(next.hour, next.min);
  };

  const onBlur = () => {
    setFocus(false);
    const { hour, min } = current.current;
    const total = fieldNumber(hour) * 60 + fieldNumber(min);
    // Moving from one field to the other also lands here, so each field's blur judges the pair. A
    // zero total is reset even when there is no minimum. The reset goes back to the `duration`
    // prop and calls no `onChange`.
    if (hour === '' || min === '' || (fieldNumber(hour) === 0 && fieldNumber(min) === 0) || !withinDuration(total, minDuration, maxDuration)) {
      const reset = fromDuration(duration);
      update({ hour: reset.hour, min: reset.min });
    }
  };

  // A maximum of 45 hides the hours field; one of exactly 60 shows it.
  const showHours = !hasMax(maxDuration) || maxDuration >= 60;
  // Drops the first lowercase "s" of the label for a single hour, so "Hours" would read "Hour"; a
  // label without one is unchanged.
  const hourLabel = fieldNumber(s.hour) === 1 && s.hour !== '' ? t('HOUR').replace('s', '') : t('HOUR');

  const onPopupVisibleChange = (visible: boolean) => {
    // Each opening starts again from the fields, which discards a choice left unconfirmed when the
    // panel was last closed.
    if (visible) update({ selHour: fieldNumber(current.current.hour), selMin: fieldNumber(current.current.min) });
    setPopupVisible(visible);
  };

  // The one path by which the panel's choice gets into the fields. It goes through `synchronise`
  // like typed text, so the bounds are checked once more before anything is reported.
  const confirm = () => {
    const { selHour, selMin } = current.current;
    const next = update({ hour: String(selHour), min: String(selMin) });
    setPopupVisible(false);
    synchronise(next.hour, next.min);
  };

  // Disabled wins over open, and open wins over focused.
  const rootClass = ['duration-selector', disabled ? 'disabled' : popupVisible ? 'active drop-active' : focus ? 'active' : ''].filter(Boolean).join(' ');
  const arrowRef = useRef<HTMLButtonElement | null>(null);
  const arrow = (
    <button
      type="button"
      ref={arrowRef}
      className="duration-arrow-area"
      data-testid={dataTestid}
      disabled={disabled}
      aria-label={t('KIT_OPEN_DURATION')}
      aria-haspopup="dialog"
      aria-expanded={!disabled && popupVisible}
    >
      <BaseIcon
        type="ArrowDown"
        size={iconSizeMap.CLS_20}
        color={disabled ? iconColorMap.COL_CCCCCC : iconColorMap.COL_666666}
        className={!disabled && popupVisible ? 'expand' : ''}
      />
    </button>
  );

  // Opening puts the focus on the hours column (the minutes where there are
  // no hours to pick); closing gives it back to the arrow when it was inside.
  const wasOpen = useRef(false);
  // `wasOpen` separates a real closing from the first render; without it a freshly mounted picker
  // would pull the focus to its arrow.
  useEffect(() => {
    if (popupVisible && !wasOpen.current) {
      wasOpen.current = true;
      let frame = 0;
      let tries = 0;
      const take = () => {
        // The panel is drawn outside this component's element, so it is looked up in the whole
        // document. It may not be laid out yet, hence a retry per frame, giving up after 30
        // attempts.
        const col = document.querySelector<HTMLElement>('.duration-select-wrap:not(.duration-select-wrap-hidden) [role="listbox"]');
        if (col && col.getClientRects().length > 0) col.focus({ preventScroll: true });
        else if (++tries < 30) frame = requestAnimationFrame(take);
      };
      frame = requestAnimationFrame(take);
      // Closing or unmounting before the column appears cancels the pending attempt, so a late
      // frame can't move the focus.
      return () => cancelAnimationFrame(frame);
    }
    if (!popupVisible && wasOpen.current) {
      wasOpen.current = false;
      const now = document.activeElement;
      // The focus may have fallen to the body when the panel was removed, or still be inside it.
      // If the user has already moved to another control, it is left there.
      if (!now || now === document.body || now.closest('.duration-select-wrap')) arrowRef.current?.focus({ preventScroll: true });
    }
    return undefined;
  }, [popupVisible]);

  return (
    <div className={rootClass}>
      {showHours ? (
        <>
          <input className="hour" aria-label={t('HOUR')} maxLength={2} value={s.hour} disabled={disabled} onChange={typeInto('hour', MAX_HOURS)} onFocus={() => setFocus(true)} onBlur={onBlur} />
          <span className="unit hour-unit">{hourLabel}</span>
        </>
      ) : null}
      <input className="min" aria-label={t('MINUTE')} maxLength={2} value={s.min} disabled={disabled} onChange={typeInto('min', MAX_MINUTES)} onFocus={() => setFocus(true)} onBlur={onBlur} />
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
              onClose={() => onPopupVisibleChange(false)}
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
