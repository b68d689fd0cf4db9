// The detail panel's head: the subject with its labels, the date, the time
// with the local time zone, and for a recurring meeting the rule with the
// link to its remaining occurrences. A rule too wide for its line is drawn
// shortened, with its closing bracket kept visible after it.
import { useLayoutEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon } from '../../../../kit/ui/index';
import { formatS } from '../../../libs/utils/extensions';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { ABBR_WEEK_ENUM, WEEK_ENUM } from '../../QvConstant/tables/appConstants';
import { CONF_STATE, CONF_TYPE } from '../../QvConstant/tables/confEnums';
import { getLocalYearMonthDay } from '../../QvUI/common';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { getCycleTypeLabel } from '../../../scheduling/shared/cycleText';
import { secondsOf, textOf, timeRange } from '../meetingList/listModel';
import { getConfState } from './logic';

/** From this width on the rule text is drawn shortened. */
export const RULE_MAX_WIDTH = 282;

export function dateLine(startS: unknown): string {
  // Without a readable start the line stays empty instead of showing an invalid date.
  const s = secondsOf(startS);
  if (s === undefined) return '';
  // Seconds become milliseconds here. `getDay` then answers in the computer's own time zone, with
  // 0 for Sunday, and that number is the index into both week tables.
  const d = new Date(s * 1000);
  const ymd = getLocalYearMonthDay(d.getTime());
  // Chinese puts the weekday after the date, other languages before it; there the no-break space
  // keeps weekday and date on one line.
  return isChineseLanguage() ? `${ymd} ${text(String(WEEK_ENUM[d.getDay()]))}` : `${text(String(ABBR_WEEK_ENUM[d.getDay()]))},\u00a0${ymd}`;
}

/**
 * Reads the store directly, without subscribing, so the zone is refreshed only when the head is
 * drawn for another reason. Every failure ends in an empty string, and the head then leaves out
 * the brackets after the time.
 */
function localZone(): string {
  const list = (globalThis.$getState?.() as RootState | undefined)?.meeting?.timeZoneList;
  try {
    const item: unknown = page().coreCommon?.getLocaleTimeZoneItem(Array.isArray(list) ? list : []);
    return item && typeof item === 'object' ? textOf((item as { timeZone?: unknown }).timeZone) : '';
  } catch {
    return '';
  }
}

export function MeetingDetailsHead({ openCycleDetail }: { openCycleDetail: () => void }) {
  const detail = useSelector((s: RootState) => s.meeting?.currConfDetail) ?? {};
  useSelector((s: RootState) => s.myInfo?.languageCode);
  // This value and the call status below are not used directly. `getConfState` looks up the
  // running meeting outside React's view, so these subscriptions cause the redraw that asks it
  // again and keeps the upcoming and ongoing labels current.
  useSelector((s: RootState) => s.meeting?.currInConfInfo);
  useSelector((s: RootState) => s.call?.callStatus);
  const rule = useRef<HTMLSpanElement>(null);
  const [outOfMaxWidth, setOutOfMaxWidth] = useState(false);
  const recurring = Number(detail.conferenceType) === CONF_TYPE.CONF_TYPE_CYCLE;
  const cycle = detail.cycleParam;
  // `listPoints` is copied before it is handed over, so the store's array stays untouched even if
  // the label code sorts or changes its argument. A recurring meeting without `cycleParam` gets an
  // empty rule.
  const ruleText = recurring && cycle ? getCycleTypeLabel(cycle.cycleType, cycle.interval, Array.isArray(cycle.listPoints) ? [...(cycle.listPoints as unknown[])] : []) : '';
  // Measured after every drawing: the full width of the text, whatever style it is drawn in now.
  useLayoutEffect(() => {
    const el = rule.current;
    // The rule's element exists only for a recurring meeting; otherwise there is nothing to
    // measure.
    if (!el) return;
    // `scrollWidth` includes content that is clipped, so shortening the text does not by itself
    // make it count as narrow. A width of 281 is drawn in full, 282 is shortened.
    const wide = el.scrollWidth >= RULE_MAX_WIDTH;
    // The effect has no dependency list and runs after each drawing, so setting the state only on
    // a difference is what ends the cycle. As a layout effect it corrects the style before the
    // browser paints.
    if (wide !== outOfMaxWidth) setOutOfMaxWidth(wide);
  });
  const state = getConfState();
  const subject = textOf(detail.conf_subject);
  const { range, laterDay } = timeRange(detail.startTimeStamp, detail.endTimeStamp, '-');
  const zone = localZone();
  // Counts every entry of `subConfParam` as it stands; when that is not an array, the link says 0.
  const remaining = Array.isArray(detail.subConfParam) ? detail.subConfParam.length : 0;
  return (
    <header className="meeting-details-head">
      <div className="meeting-details-title-line">
        {detail.is_webinar === true ? <BaseIcon type="Webinar" size="cls20" color="col-0D94FF" /> : null}
        <h2 className="meeting-details-subject" id="meeting-details-subject" title={subject}>
          {subject}
        </h2>
        {recurring ? <span className="meeting-details-label">{text('RECURRING')}</span> : null}
        {state === CONF_STATE.TO_START ? <span className="meeting-details-label meeting-details-upcoming" data-testid="meeting_detail_upcoming">{text('UPCOMING')}</span> : null}
        {state === CONF_STATE.IN_PROGRESS ? <span className="meeting-details-label meeting-details-ongoing" data-testid="meeting_detail_ongoing">{text('ONGOING')}</span> : null}
      </div>
      <div className="meeting-details-date">{dateLine(detail.startTimeStamp)}</div>
      <div className="meeting-details-time" data-testid="meeting_detail_time">
        {`${range}${zone ? ` (${zone})` : ''}`}
        {laterDay ? <span className="meeting-card-plus">{`+1${text('ONE_DAY')}`}</span> : null}
      </div>
      {recurring ? (
        <div className="meeting-details-rule-line">
          <span ref={rule} className={outOfMaxWidth ? 'meeting-details-rule meeting-details-rule-short' : 'meeting-details-rule'} data-testid="meeting_detail_rule" data-short={outOfMaxWidth}>
            {ruleText}
          </span>
          {outOfMaxWidth ? <span className="meeting-details-rule-bracket">{isChineseLanguage() ? '）' : ') '}</span> : null}
          <button type="button" className="meeting-details-link" data-testid="view_cycle_sub_list" onClick={openCycleDetail}>
            {formatS(text('RECURRING_REMAINING_MEETINGS'), String(remaining))}
          </button>
        </div>
      ) : null}
    </header>
  );
}
