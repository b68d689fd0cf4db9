// The dialog that cancels a recurring meeting: one occurrence or the whole
// series, asked in one of four forms. It reports the cancel's outcome to its
// host, which runs its success steps only when the cancel went through.
import dayjs from 'dayjs';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon, Checkbox } from '../../../../kit/ui/index';
import { keepTabInside } from '../../../../kit/ui/focus';
import { CONF_STATE } from '../../QvConstant/tables/confEnums';
import type { CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { chunkLogger, page, text } from '../../pageScope';
import { getDayOfWeekLabel } from '../../../scheduling/shared/cycleText';
import { secondsOf, textOf } from '../meetingList/listModel';
import './cycleConf.css';

/**
 * A function rather than a value, so the logger is looked up when something is logged and not
 * while the module loads.
 */
const log = () => chunkLogger('MeetingDetails', 'CycleCancelModal');

/** One occurrence of a series as the detail lists it, with the marks the recurring page adds. */
export interface SubConf {
  subConfID?: unknown;
  startTimeStamp?: unknown;
  endTimeStamp?: unknown;
  isFirstSubConf?: boolean;
  isInProgress?: boolean;
}

/**
 * subConfID is present only when a single occurrence was the target; its absence means that the
 * whole series was.
 */
export interface CycleCancelResult {
  ok: boolean;
  subConfID?: string;
}

export interface CycleCancelModalProps {
  /** The series (its `conf_id` and `conf_state`); the store's detail when not given. */
  conf?: Partial<CurrConfDetail> | { conf_id?: unknown; conf_state?: unknown };
  /**
   * Read only when the dialog mounts; changing it later does not switch the form.
   */
  needChooseType?: boolean;
  isSubMeeting?: boolean;
  cycleSubConf?: SubConf;
  onCancel?: () => void;
  onClose?: () => void;
  /** Called once the cancel has answered, with its outcome. */
  onSuccess?: (result: CycleCancelResult) => void;
}

/** The long localised date of a time in milliseconds. */
export function longDate(ms: number): string {
  // The locale applies to this one dayjs value, not globally. LL is expanded by dayjs's
  // localizedFormat plugin, which has to be registered before this runs.
  return dayjs(ms).locale(isChineseLanguage() ? 'zh-cn' : 'en').format('LL');
}
const hhmm = (ms: number) => dayjs(ms).format('HH:mm');

/** The form the dialog asks in, from its initial state. */
export type CancelForm = 'choose' | 'inProgress' | 'series' | 'occurrence';

/**
 * The form is settled on mount from the props and the series state, while the target of the cancel
 * (series or occurrence) is kept separately in cancelCycleConf. Confirming calls the conference
 * service for that target and hands the outcome to onSuccess; closing the dialog is left to the
 * host.
 */
export function CycleCancelModal({ conf, needChooseType = false, isSubMeeting = false, cycleSubConf = {}, onCancel, onClose, onSuccess }: CycleCancelModalProps) {
  const stored = useSelector((s: RootState) => s.meeting?.currConfDetail);
  const series = conf ?? stored ?? {};
  const seriesRunning = Number(series.conf_state) === CONF_STATE.IN_PROGRESS;
  const subId = textOf(cycleSubConf.subConfID);
  // With no listed occurrence only the series can be cancelled.
  const noOccurrence = isSubMeeting && subId === '';
  // Held as state without a setter on purpose: this freezes the opening value, so a store update
  // while the dialog is open cannot swap the question under the user.
  const [needTypeConfirm] = useState(needChooseType);
  // For an occurrence its own mark decides, for a series the series state. Example: a listed
  // occurrence that is not running, with no type choice, gives false here and false for
  // cancelCycleConf, so the form is 'occurrence'.
  const [needStateConfirm] = useState(needChooseType ? true : isSubMeeting ? cycleSubConf.isInProgress === true : seriesRunning);
  const [cancelCycleConf, setCancelCycleConf] = useState(!isSubMeeting || noOccurrence);
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // Focus has to be inside the box from the start, because Escape and Tab are handled by the box's
  // own keydown handler.
  useEffect(() => box.current?.querySelector<HTMLButtonElement>('[data-testid="cancel_cycle_meeting_btn_ok"]')?.focus(), []);

  // The order matters: 'choose' is tested first, so ticking its checkbox changes what will be
  // cancelled but not the form on screen.
  const form: CancelForm = needTypeConfirm ? 'choose' : needStateConfirm ? 'inProgress' : cancelCycleConf ? 'series' : 'occurrence';

  const confirm = async (): Promise<void> => {
    // busy stays set after the answer, so a host has to unmount the dialog in onSuccess whatever
    // the outcome, as both hosts in CycleConfDetails do.
    if (busy) return;
    setBusy(true);
    const confId = textOf(series.conf_id);
    let ok = false;
    try {
      const sdk = page().uiSdkConf;
      // Only a strict true counts as success: a service or method that is absent yields undefined,
      // which becomes false, and a rejected call leaves ok at its initial false.
      ok = (cancelCycleConf || noOccurrence ? await sdk?.cancelCylceConf?.(confId) : await sdk?.cancelCylceSubConf?.(confId, subId)) === true;
    } catch (e) {
      log().error('confirm', String(e));
    }
    log().info('confirm result', ok);
    // Runs after a failure too, so hosts must look at ok before they refresh or close anything.
    onSuccess?.(cancelCycleConf || noOccurrence ? { ok } : { ok, subConfID: subId });
  };

  // Times arrive in seconds and dayjs wants milliseconds; an unreadable time becomes 0. Only the
  // occurrence form shows these.
  const start = (secondsOf(cycleSubConf.startTimeStamp) ?? 0) * 1000;
  const end = (secondsOf(cycleSubConf.endTimeStamp) ?? 0) * 1000;
  const body = () => {
    switch (form) {
      case 'choose':
        return (
          <>
            <p className="cycle-cancel-text">{text(seriesRunning ? 'END_MEETING_IN_PROGRESS' : 'CHOOSE_CANCLE_THIS_MEETING')}</p>
            <Checkbox checked={cancelCycleConf} disabled={noOccurrence} dataTestid="cancel_cycle_meeting_checkbox" onChange={(e) => setCancelCycleConf(e.target.checked)}>
              {text('CANCEL_ALL_RECURRING_MEETINGS')}
            </Checkbox>
          </>
        );
      case 'inProgress':
        return <p className="cycle-cancel-text">{text(isSubMeeting ? 'END_MEETING_IN_PROGRESS' : 'RECURRING_CANCEL_CONFIRMATION')}</p>;
      case 'series':
        return <p className="cycle-cancel-text">{text('CHOOSE_CANCLE_THIS_RECURRING_MEETING')}</p>;
      default:
        return (
          <>
            <p className="cycle-cancel-text">{text('CHOOSE_CANCLE_THIS_MEETING')}</p>
            <p className="cycle-cancel-time" data-testid="cancel_cycle_meeting_time">
              {`${text('M_CONFERENCE_TIME')}: ${longDate(start)} ${getDayOfWeekLabel(start)} ${hhmm(start)} - ${hhmm(end)}`}
            </p>
          </>
        );
    }
  };

  const keys = (e: KeyboardEvent<HTMLDivElement>) => {
    // A true answer means that the Tab key was dealt with there, so nothing else is done with the
    // event.
    if (box.current && keepTabInside(e, box.current)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      onCancel?.();
    }
  };

  // Stopping the click here keeps it from React ancestors, such as the page or panel that renders
  // the dialog. Listeners on the document in the capture phase still see it.
  return (
    <div className="cycle-cancel-modal" data-testid="cycle_cancel_modal" data-form={form} onClick={(e) => e.stopPropagation()} role="presentation">
      <div ref={box} className="cycle-cancel-box" role="dialog" aria-modal="true" aria-labelledby={titleId} onKeyDown={keys}>
        <header className="cycle-cancel-head">
          <h2 id={titleId}>{text('SHORTCUT_PROMPT')}</h2>
          <button type="button" className="cycle-cancel-close" aria-label={text('LANG_NATIVE_CLOSE')} title={text('LANG_NATIVE_CLOSE')} data-testid="cancel_cycle_meeting_close" onClick={() => onClose?.()}>
            <BaseIcon type="Close" size="cls16" color="col-666666" />
          </button>
        </header>
        <div className="cycle-cancel-body">{body()}</div>
        <footer className="cycle-cancel-foot">
          <button type="button" className="cycle-cancel-btn cycle-cancel-primary" data-testid="cancel_cycle_meeting_btn_ok" disabled={busy} onClick={() => void confirm()}>
            {text('LANG_NATIVE_CONFIRM_YES')}
          </button>
          <button type="button" className="cycle-cancel-btn" data-testid="cancel_cycle_meeting_btn_cancel" onClick={() => onCancel?.()}>
            {text('LANG_NATIVE_CONFIRM_CANCEL')}
          </button>
        </footer>
      </div>
    </div>
  );
}
