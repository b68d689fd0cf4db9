// The recording and minutes section of the instant-meeting settings: record
// automatically, and with the enterprise's minutes the minutes while
// recording and the review before the minutes are published. The boxes take
// their state once, when the section is shown, and keep their own afterwards.
import { Checkbox } from '../../../../kit/ui/index';
import { HelpIcon } from '../../../scheduling/shared/optionWidgets';
import { chunkLogger, page, text } from '../../pageScope';
import { userClick } from './usage';

export interface ConfRecordSettingProps {
  canRecordConf?: unknown;
  corpEnableSummary?: unknown;
  isOpenAutoRecord: number;
  defaultSummaryState: boolean;
  autoPublishSummary: boolean;
  changeAutoRecord: (checked: boolean) => void;
  changeSummaryState: (checked: boolean) => void;
  changeAutoPublishSummary: (checked: boolean) => void;
}

const checkedOf = (e: unknown): boolean => Boolean((e as { target?: { checked?: unknown } })?.target?.checked);
/** The recording permission arrives as the service's 0 or 1, or as a boolean. */
export const canRecord = (v: unknown): boolean => v === true || v === 1 || v === '1';

function RecordingTip() {
  const [before, after = ''] = text('CREATE_CONF_RECORDING_TIPS').split('{0}');
  const open = () => void Promise.resolve(page().coreConf?.openMyRecord()).catch((error: unknown) => chunkLogger('BookMeeting', '').error('openMyRecord', String(error)));
  return (
    <span>
      {before}
      <button type="button" className="link-button" data-testid="create_meeting_setting_my_record" onClick={open}>
        {text('MY_RECORDING')}
      </button>
      {after}
    </span>
  );
}

export function ConfRecordSetting(p: ConfRecordSettingProps) {
  if (!canRecord(p.canRecordConf)) return null;
  const box = (testId: string, label: string, start: boolean, change: (v: boolean) => void, help?: JSX.Element) => (
    <div className="option-line">
      <Checkbox defaultChecked={start} dataTestid={testId}
        onChange={(e) => {
          const v = checkedOf(e);
          change(v);
          userClick(testId, v);
        }}>
        {text(label)}
      </Checkbox>
      {help ?? null}
    </div>
  );
  return (
    <div className="conf-record-setting" data-testid="conf_record_setting">
        {box('create_meeting_setting_auto_record_checkbox', 'RECORDING_A_MEETING', p.isOpenAutoRecord !== 0, p.changeAutoRecord,
          <HelpIcon content={<RecordingTip />} label={text('RECORDING_A_MEETING')} />)}
        {p.corpEnableSummary === true ? (
          <>
            {box('create_meeting_setting_summary_checkbox', 'OPEN_MEETING_MINUTES_DURING_RECORDING', p.defaultSummaryState, p.changeSummaryState)}
            {/* Ticked means the minutes wait for a review before they are published. */}
            {box('create_meeting_setting_auto_publish_summary_checkbox', 'AUTO_PUBLISH_SUMMARY', !p.autoPublishSummary, p.changeAutoPublishSummary)}
          </>
        ) : null}
    </div>
  );
}
