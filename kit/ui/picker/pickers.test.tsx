// @vitest-environment jsdom
// The date-time picker's report at creation and its toasts, the duration
// picker's fields and the time columns, on a fixed time zone and fake clock.
process.env.TZ = 'Asia/Shanghai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetKitEnv, setKitEnv } from '../env';
import { act, click, mount, typeInto } from '../testing';
import { DateTimePicker } from './DateTimePicker';
import { DurationPicker, DurationPickerPanel } from './DurationPicker';
import { TimePicker } from './TimePicker';

/**
 * Collects the content of each toast through the environment set below. It is emptied in place,
 * because the constant is shared by all tests.
 */
const toasts: unknown[] = [];
beforeEach(() => {
  // Only `Date` is faked, so timers and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 10, 52, 30));
  toasts.splice(0);
  // Texts come back as their key in angle brackets, so the assertions check which key was asked
  // for and not a translation.
  setKitEnv({ pageToast: () => (o) => void toasts.push(o.content), text: (k) => `<${k}>` });
});
afterEach(() => {
  vi.useRealTimers();
  resetKitEnv();
  document.body.innerHTML = '';
});

/**
 * Nothing is padded, which is why the expected strings read like "11:0:0". Seconds are included to
 * show whether they were cleared or kept.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
/**
 * React's `onBlur` listens for `focusout`, which bubbles up to its root; a plain `blur` event does
 * not bubble and would not be noticed.
 */
const leave = (el: HTMLElement) => act(() => el.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));

describe('DateTimePicker', () => {
  // The proposal is the next quarter strictly after now: 10:52 gives 11:00, 23:50 rolls over to
  // the next day, and exactly 10:00 moves on to 10:15.
  it.each([
    [new Date(2026, 11, 20, 10, 52, 30), '2026-12-20 11:0:0'],
    [new Date(2026, 11, 20, 23, 50), '2026-12-21 0:0:0'],
    [new Date(2026, 11, 20, 10, 0), '2026-12-20 10:15:0'],
  ])('created at %s reports %s once', (now, want) => {
    // The clock has to be set before mounting, since the proposal is reported at creation.
    vi.setSystemTime(now);
    const seen: string[] = [];
    const m = mount(<DateTimePicker onChange={(d) => seen.push(stamp(d))} />);
    expect(seen).toEqual([want]);
    m.unmount();
  });

  it.each([
    ['without earlyToast nothing is shown', undefined, []],
    ['with earlyToast its text is shown once', 'too early', ['too early']],
  ])('a date before startDate is refused: %s', (_name, earlyToast, shown) => {
    const seen: string[] = [];
    // The initial date lies ten days before the fake now and is still accepted, because a given
    // `startDate` takes the place of the check against the clock.
    const m = mount(<DateTimePicker initDate={new Date(2026, 11, 10, 9, 0)} startDate={new Date(2026, 11, 1, 9, 0)} earlyToast={earlyToast} onChange={(d) => seen.push(stamp(d))} />);
    const date = m.$('.date-input') as HTMLInputElement;
    typeInto(date, '2026-11-30');
    leave(date);
    // The typed 30 November at 9:00 falls before the start on 1 December, so the field returns to
    // its last accepted date and only the creation report is seen.
    expect(date.value).toBe('2026-12-10');
    expect(toasts).toEqual(shown);
    expect(seen).toEqual(['2026-12-10 9:0:0']);
    m.unmount();
  });

  it('a past value without startDate is refused with the start-time text; a new initDate is reported as given', () => {
    const seen: string[] = [];
    const first = new Date(2026, 11, 21, 8, 0);
    const m = mount(<DateTimePicker initDate={first} onChange={(d) => seen.push(stamp(d))} />);
    const date = m.$('.date-input') as HTMLInputElement;
    // The date is combined with the existing 8:00, and 20 December 8:00 is earlier than the fake
    // 10:52. The refusal comes while typing, without leaving the field.
    typeInto(date, '2026-12-20');
    expect(date.value).toBe('2026-12-21');
    expect(toasts).toEqual(['<CONFERENCE_START_TIME_ERROR>']);
    const time = m.$('.time-input') as HTMLInputElement;
    // 7:00 on 21 December is still ahead of now, so it is accepted and no second toast appears;
    // the field shows its padded form after it is left.
    typeInto(time, '7:0');
    leave(time);
    expect(time.value).toBe('07:00');
    expect(toasts).toHaveLength(1);
    // The 15 seconds and the minute 30 must come through untouched, proving that a given date
    // isn't moved to a quarter hour.
    const next = new Date(2027, 0, 4, 14, 30, 15);
    m.render(<DateTimePicker initDate={next} onChange={(d) => seen.push(stamp(d))} />);
    expect(seen).toEqual(['2026-12-21 8:0:0', '2026-12-21 7:0:0', '2027-1-4 14:30:15']);
    expect((m.$('.date-input') as HTMLInputElement).value).toBe('2027-01-04');
    // No language code set: the page counts as Chinese and takes the long keys.
    expect(m.$('.week-label')!.textContent).toBe('\u00a0<MOBILE_MONDAY>\u00a0');
    m.unmount();
  });
});

describe('DurationPicker', () => {
  it('reports only whole-minute totals in bounds, never at creation, and resets on leaving', () => {
    const seen: number[] = [];
    const m = mount(<DurationPicker duration={60} maxDuration={120} onChange={(n) => seen.push(n)} />);
    const hours = m.$('input.hour') as HTMLInputElement;
    const minutes = m.$('input.min') as HTMLInputElement;
    expect(seen).toEqual([]);
    // The replace changes nothing here, as the bracketed key has no lowercase "s"; it mirrors how
    // the picker builds its singular label.
    expect(m.$('.hour-unit')!.textContent).toBe('<HOUR>'.replace('s', ''));
    // Each text is refused by the field itself: fractions, a sign, a letter, and 25 for being over
    // the 24-hour limit.
    for (const refused of ['.1', '1.5', '25', 'x', '-1']) typeInto(hours, refused);
    typeInto(minutes, '.5');
    expect([hours.value, minutes.value]).toEqual(['1', '0']);
    typeInto(minutes, '45');
    // 1:45 was reported as 105. With 2 hours the total is 165, above the maximum of 120, so the
    // field accepts the digit but nothing is reported.
    typeInto(hours, '2');
    expect(seen).toEqual([105]);
    leave(hours);
    // Leaving restores the `duration` prop of 60, not the 105 reported before.
    expect([hours.value, minutes.value]).toEqual(['1', '0']);
    m.unmount();
  });

  // The pairs stand on both sides of each bound: 105 and 90 against the maximum, 0 and 15 against
  // the minimum. Equality passes at both ends.
  it.each([
    [1, 45, true],
    [1, 30, false],
    [0, 0, true],
    [0, 15, false],
  ])('with a maximum of 90 and a minimum of 15 the panel OK at %i:%i is refused: %s', (selHour, selMin, refused) => {
    const onConfirm = vi.fn();
    const m = mount(<DurationPickerPanel selHour={selHour} selMin={selMin} maxDuration={90} minDuration={15} onSelect={() => {}} onConfirm={onConfirm} />);
    const ok = m.$('.confirm-btn')!;
    expect([ok.getAttribute('aria-disabled'), ok.className]).toEqual([String(refused), refused ? 'confirm-btn disable' : 'confirm-btn']);
    // The click is tried as well, because the class and the ARIA attribute alone would not stop a
    // confirmation.
    click(ok);
    expect(onConfirm).toHaveBeenCalledTimes(refused ? 0 : 1);
    m.unmount();
  });

  it('a change of durationChange takes the fields again from duration', () => {
    const m = mount(<DurationPicker duration={30} durationChange={false} />);
    // Here only `duration` changes, so the field must keep 30; the next render flips the flag, and
    // 135 is then split into 2 and 15.
    m.render(<DurationPicker duration={135} durationChange={false} />);
    expect((m.$('input.min') as HTMLInputElement).value).toBe('30');
    m.render(<DurationPicker duration={135} durationChange />);
    expect([(m.$('input.hour') as HTMLInputElement).value, (m.$('input.min') as HTMLInputElement).value]).toEqual(['2', '15']);
    m.unmount();
  });
});

describe('TimePicker', () => {
  it('reads one-digit parts, marks nothing for an odd minute and reports hour:minute after a click', () => {
    const picked: string[] = [];
    const m = mount(<TimePicker defaultValue="9:7" onSelect={(t) => picked.push(t)} />);
    expect(m.$('.time-picker-value')!.textContent).toBe('09:07');
    expect(m.$$('.time-picker-minutes .selected')).toEqual([]);
    expect(m.$('.time-picker-hours .selected')!.textContent).toBe('09');
    // Picking a minute keeps the hour read from "9:7", so the report is "09:45" with both parts
    // padded.
    click(m.$$('.time-picker-minutes .pick-item').find((e) => e.textContent === '45')!);
    expect(picked).toEqual(['09:45']);
    // A new `defaultValue` must win over the minute picked just before.
    m.render(<TimePicker defaultValue="14:30" onSelect={(t) => picked.push(t)} />);
    expect(m.$('.time-picker-value')!.textContent).toBe('14:30');
    m.unmount();
  });
});
