// Widgets of the scheduling form that read the window's own store: the time
// zone of the meeting (a list under the field), the recording and minutes
// options, and the information-security options bound to the form's record.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { ArrowTooltip, BaseIcon, Checkbox, ScrollBox, type ScrollBoxHandle } from '../../../kit/ui/index';
import { CONF_SERVER_TYPE } from '../../js/QvConstant/tables/appConstants';
import { page, text } from '../../js/pageScope';
import { ConfWatermark, HelpIcon, RecordingHelp, type InfoSecurityValue } from '../shared/optionWidgets';
import { openMyRecord } from './logic';
import type { TimeZoneItem } from '../../js/QvCommon/timeZones';
import type { BookWindowState } from './store';

/** A zone of the service's list, as far as the form reads it. */
export interface ZoneItem {
  /**
   * The type says string, but the form hands zones on as numbers, so the code below converts the
   * id with Number or compares both sides as strings.
   */
  timeZoneID?: string;
  timeZoneName?: string;
  timeZoneDesc?: string;
  [field: string]: unknown;
}

/**
 * Used when the common module is absent, finds no zone, or gives an id that is not an integer.
 */
const DEFAULT_ZONE_ID = 56;
/**
 * The scroll position is computed from this height, not measured, so it must equal the drawn
 * height of a row.
 */
const ZONE_ROW_PX = 30;
/**
 * At 30 px a row this shows about seven rows, so a selected row with three above it sits near the
 * middle.
 */
const ZONE_LIST_PX = 214;

/** The computer's zone in the list (the common module's rule), else the built-in default id. */
export function localeZoneId(list: readonly ZoneItem[]): number {
  // The form's zone rows are the main page's zone table rows, read loosely here.
  const item = page().coreCommon?.getLocaleTimeZoneItem(list as unknown as TimeZoneItem[]) as ZoneItem | undefined;
  // A missing item gives Number(undefined), which is NaN and fails the integer test below, so the
  // default id is returned.
  const id = Number(item?.timeZoneID);
  return Number.isInteger(id) ? id : DEFAULT_ZONE_ID;
}

export interface TimeZoneSelectProps {
  timeZoneList: readonly ZoneItem[];
  onSelect: (id: number) => void;
  initTimeZone?: number;
  dataTestid?: string;
  disabled?: boolean;
}

/**
 * The chosen zone is the component's own state. The parent hears of it through onSelect, which
 * runs on a pick and not for the starting zone, so a parent that needs the starting id has to work
 * it out itself.
 */
export function TimeZoneSelect({ timeZoneList, onSelect, initTimeZone, dataTestid, disabled = false }: TimeZoneSelectProps) {
  // The initialiser runs once, on mount: a later change of initTimeZone or of the list does not
  // move the choice. The typeof test lets 0 count as a given zone.
  const [chosen, setChosen] = useState<number>(() => (typeof initTimeZone === 'number' ? initTimeZone : localeZoneId(timeZoneList)));
  const [open, setOpen] = useState(false);
  const scroll = useRef<ScrollBoxHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  const list = Array.isArray(timeZoneList) ? timeZoneList : [];
  // Both ids are compared as strings because the list may carry '56' while the state holds 56.
  // With no match the index is -1, the field stays blank and no row is marked as selected.
  const index = list.findIndex((z) => String(z?.timeZoneID) === String(chosen));
  const desc = index >= 0 ? String(list[index]!.timeZoneDesc ?? '') : '';
  // The timer and the document listener exist only while the list is open; closing it, a changed
  // index or unmounting runs the cleanup.
  useEffect(() => {
    if (!open) return undefined;
    // Leaves three rows above the selected one: index 10 scrolls to (10 - 3) * 30 = 210 px. Index
    // 2 would give -30, and an unmatched -1 would give -120, so both are raised to 0.
    const timer = setTimeout(() => scroll.current?.getScrollerElem()?.scrollTo?.({ top: Math.max(0, (index - 3) * ZONE_ROW_PX), behavior: 'smooth' }), 100);
    const away = (e: MouseEvent) => {
      // Presses inside the box are left to its own handlers. If a press on the field closed the
      // list here, the click that follows would find it closed and open it again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', away);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('mousedown', away);
    };
  }, [open, index]);
  // The list closes even when the row's id is unusable, but just an integer id changes the choice
  // and reaches the parent.
  const pick = (z: ZoneItem) => {
    const id = Number(z.timeZoneID);
    setOpen(false);
    if (!Number.isInteger(id)) return;
    setChosen(id);
    onSelect(id);
  };
  return (
    <div className={`time-zone-select${disabled ? ' disabled' : ''}`} ref={box}>
      <button type="button" className="time-zone-field" data-testid={dataTestid} title={desc} disabled={disabled} aria-haspopup="listbox" aria-expanded={open}
        aria-label={`${text('TIME_ZONE')} ${desc}`} onClick={() => setOpen(!open)}
        onKeyDown={(e) => {
          // Escape is held back only while the list is open, so one press closes the list without
          // also reaching handlers further up. With the list closed the key passes through.
          if (e.key === 'Escape' && open) {
            e.stopPropagation();
            setOpen(false);
          }
        }}>
        <span className="time-zone-desc">{desc}</span>
        <span className={`time-zone-arrow${open ? ' open' : ''}`}>
          <BaseIcon type="ArrowDown" size={BaseIcon.iconSizeMap.CLS_20} color={disabled ? BaseIcon.iconColorMap.COL_CCCCCC : BaseIcon.iconColorMap.COL_999999} />
        </span>
      </button>
      {open && !disabled ? (
        <div className="time-zone-list" role="listbox" aria-label={text('TIME_ZONE')}>
          <ScrollBox ref={scroll} style={{ height: ZONE_LIST_PX }}>
            {list.map((z, i) => (
              <div key={String(z.timeZoneID ?? i)} role="option" tabIndex={0} aria-selected={i === index} className={`time-zone-item${i === index ? ' selected' : ''}`}
                data-testid={`time_zone_item_${String(z.timeZoneID)}`} onClick={() => pick(z)}
                onKeyDown={(e) => {
                  // Rows are plain div elements, so the keyboard pick has to be written out.
                  // preventDefault keeps Space from scrolling the list, and stopPropagation keeps
                  // Enter from handlers above, where it may mean booking.
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    e.stopPropagation();
                    pick(z);
                  }
                }}>
                {String(z.timeZoneDesc ?? '')}
              </div>
            ))}
          </ScrollBox>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gets the raw change event, the name of the form field the box stands for, and the name under
 * which the action is counted.
 */
export type BoxHandler = (event: ChangeEvent<HTMLInputElement>, field: string, usageName: string) => void;

export interface RecordSummaryOptionsProps {
  isAutoRecord?: number | boolean;
  isCycleConf?: boolean;
  defaultSummaryState?: number | boolean;
  autoPublishSummary?: boolean;
  onBoxChange: BoxHandler;
  onPublishChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** Recording and minutes: the boxes take their starting state once. */
export function RecordSummaryOptions(p: RecordSummaryOptionsProps) {
  // Both permissions come from the store, so the options appear or vanish when a data push changes
  // them, without a new prop.
  const canRecordConf = useSelector((s: BookWindowState) => s.canRecordConf);
  const corpEnableSummary = useSelector((s: BookWindowState) => s.corpEnableSummary);
  // The boxes are uncontrolled and later props do not move them. The review box is the inverse of
  // its field: it starts ticked only when autoPublishSummary is exactly false, so undefined leaves
  // it unticked. Its handler gets the raw event, not an inverted value.
  const [start] = useState(() => ({ record: Boolean(p.isAutoRecord), summary: Boolean(p.defaultSummaryState), review: p.autoPublishSummary === false }));
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (!canRecordConf) return null;
  const help = <RecordingHelp onOpen={openMyRecord} />;
  return (
    <div className="record-summary-options">
      <div className="option-line">
        <Checkbox defaultChecked={start.record} dataTestid="auto_record_checkbox" onChange={(e) => p.onBoxChange(e, 'isAutoRecord', 'auto_record_checkbox')}>
          {text('RECORDING_A_MEETING')}
        </Checkbox>
        <HelpIcon content={help} label={text('RECORDING_A_MEETING')} />
      </div>
      {corpEnableSummary && !p.isCycleConf ? (
        <>
          <div className="option-line">
            <Checkbox defaultChecked={start.summary} dataTestid="summary_checkbox" onChange={(e) => p.onBoxChange(e, 'defaultSummaryState', 'summary_checkbox')}>
              {text('OPEN_MEETING_MINUTES_DURING_RECORDING')}
            </Checkbox>
          </div>
          <div className="option-line">
            <Checkbox defaultChecked={start.review} dataTestid="auto_publish_summary" onChange={p.onPublishChange}>
              {text('AUTO_PUBLISH_SUMMARY')}
            </Checkbox>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Pairs each record field with its usage name. A field left out of this table would still be saved
 * by the change handler, but its change would not be tracked.
 */
const SECURITY_USAGE: readonly [keyof InfoSecurityValue, string][] = [
  ['forbiddenScreenShots', 'forbidden_screenshots'],
  ['supportWatermark', 'setting_watermark'],
  ['supportDataGuardAudio', 'data_guard_audio'],
  ['supportDataGuardVideo', 'data_guard_video'],
];

export interface InfoSecurityGroupProps {
  isEdit?: boolean;
  isEditSubConf?: boolean;
  meeting: Partial<InfoSecurityValue>;
  trackUserAction: (isEdit: boolean, value: unknown, usageName: string) => void;
  updateMeetingState: (fields: Partial<InfoSecurityValue>) => void;
}

/** The security options bound to the form: each changed field is tracked, then the record takes the new value. */
export function InfoSecurityGroup({ isEdit = false, isEditSubConf = false, meeting, trackUserAction, updateMeetingState }: InfoSecurityGroupProps) {
  // The selector builds a new object on each run. Without shallowEqual, any store change would
  // look like a new value and draw the group again.
  const s = useSelector(
    (st: BookWindowState) => ({
      confServerType: st.confServerType,
      corpEnableForbidScreenShots: st.corpEnableForbidScreenShots,
      corpEnableWatermark: st.corpEnableWatermark,
      corpEnableDataGuardAudio: st.corpEnableDataGuardAudio,
      corpEnableDataGuardVideo: st.corpEnableDataGuardVideo,
      forceWatermark: st.forceWatermark,
    }),
    shallowEqual,
  );
  if (s.confServerType === CONF_SERVER_TYPE.MCU || isEditSubConf) return null;
  // Missing fields become false, so the comparison in onChange does not take undefined against
  // false for a change.
  const value: InfoSecurityValue = {
    forbiddenScreenShots: Boolean(meeting.forbiddenScreenShots),
    supportWatermark: Boolean(meeting.supportWatermark),
    supportDataGuardAudio: Boolean(meeting.supportDataGuardAudio),
    supportDataGuardVideo: Boolean(meeting.supportDataGuardVideo),
  };
  return (
    <ConfWatermark value={value} isBookMeeting corpEnableForbidScreenShots={s.corpEnableForbidScreenShots} corpEnableWatermark={s.corpEnableWatermark}
      corpEnableDataGuardAudio={s.corpEnableDataGuardAudio} corpEnableDataGuardVideo={s.corpEnableDataGuardVideo} forceWatermark={s.forceWatermark}
      onChange={(next) => {
        // One change may touch several fields, so each is compared with the value drawn. If just
        // supportWatermark differs, there is one tracking call, with 'setting_watermark', and then
        // the whole new value goes to the form.
        for (const [field, usage] of SECURITY_USAGE) if (next[field] !== value[field]) trackUserAction(isEdit, next[field], usage);
        updateMeetingState(next);
      }} />
  );
}

/** A hover help with a plain text. */
export function HelpText({ textKey }: { textKey: string }) {
  // The icon can take the focus and carries the same text as its label, so the help does not
  // depend on the mouse alone.
  return (
    <ArrowTooltip content={<div className="option-help">{text(textKey)}</div>}>
      <span className="option-help-icon" role="img" tabIndex={0} aria-label={text(textKey)}>
        <BaseIcon type="Doubt" size={BaseIcon.iconSizeMap.CLS_20} color={BaseIcon.iconColorMap.COL_999999} />
      </span>
    </ArrowTooltip>
  );
}
