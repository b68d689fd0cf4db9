// The feedback result page: the progress ring while the archive is packed
// and sent, then the outcome (success, failure, over the size limit, time-out)
// with Try again, back to editing and the logs folder after a failure; and
// the window's root, which shows the edit page (with its exit confirmation)
// or this page as the store says.
import { BaseIcon } from '../../../kit/ui/icon/index';
import { replaceStringPlaceholder } from '../../../kit/util/index';
import { closeDialog, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { constant } from './constant';
import { ringAngles } from './editRules';
import { FeedbackExitPage, FeedbackMainPage, t, useFeedback } from './FeedbackMainPage';
import { getZipLogPath } from './fileUtil';
import { updateFeedbackInfo } from './store';
import { userFeedback } from './upload';

const R = constant.LOG_UPLOAD_RESULT;

/** Each outcome's icon, tip, colour and body text; anything else is the submitting state. */
export function resultState(step: unknown): { kind: 'ring' | 'ok' | 'failed'; tip: string; color: string; text: string; failed: boolean } {
  // The tip is returned as a text key, which the page translates, while the text is already
  // translated. A caller must not pass the text through the translation again.
  switch (step) {
    case R.SUCCESS:
      return { kind: 'ok', tip: 'FEEDBACK_SUCCESS', color: 'col-0D94FF', text: t('FEEDBACK_RESULT'), failed: false };
    case R.FAILED:
      return { kind: 'failed', tip: 'SUBMIT_FAILED', color: 'col-F34B4B', text: t('SUBMIT_FAILED_PLEASE'), failed: true };
    // Looks like an ordinary failure but names the limit: the number and " MB" take the place of
    // "%s" in the translated text.
    case R.OVER_LIMIT:
      return { kind: 'failed', tip: 'SUBMIT_FAILED', color: 'col-F34B4B', text: replaceStringPlaceholder(t('FEEDBACK_FILE_OVER_LIMIT'), '%s', [`${constant.LOG_MAX_UPLOAD_SIZE} MB`]), failed: true };
    case R.TIMEOUT:
      return { kind: 'failed', tip: 'SUBMIT_FAILED', color: 'col-F34B4B', text: t('FEEDBACK_UPLOAD_TIMEOUT_ERROR'), failed: true };
    // Any step not matched above, including SUBMITTING and an undefined one, draws the ring and
    // offers no failure links, so an unknown step never looks like a finished upload.
    default:
      return { kind: 'ring', tip: 'FEEDBACK_REPEAT_UPLOAD_ERROR', color: 'col-999999', text: t('FEEDBACK_RESULT'), failed: false };
  }
}

export function ProgressRing({ value }: { value: number }) {
  // The ring consists of two half circles, each with a fill that is turned by its own angle. One
  // percentage is split into the two angles here, while the label prints that same percentage
  // unchanged.
  const { right, left } = ringAngles(value);
  return (
    <div className="fb-ring" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value} aria-label={t('FEEDBACK_REPEAT_UPLOAD_ERROR')} data-testid="feedbackRing">
      <div className="fb-ring-half fb-ring-right">
        <div className="fb-ring-fill" data-testid="feedbackRingRight" style={{ transform: `rotate(${right}deg)` }} />
      </div>
      <div className="fb-ring-half fb-ring-left">
        <div className="fb-ring-fill" data-testid="feedbackRingLeft" style={{ transform: `rotate(${left}deg)` }} />
      </div>
      <span className="fb-ring-value" data-testid="feedbackRingValue">{`${value}%`}</span>
    </div>
  );
}

/**
 * Progress, step and page change in one update. Without the reset of step and progress, the next
 * visit to the result page would begin with the old failure or the old percentage. Text,
 * attachments and contact data are left alone, so the edit page comes back filled in.
 */
const backToEdit = (entry: string): void => updateFeedbackInfo({ feedbackProcess: 0, isShowMainPage: true, feedbackStep: R.SUBMITTING, entry });

export function FeedbackResultPage() {
  const s = useFeedback();
  const state = resultState(s.feedbackStep);
  const remote = pluginScope().Corvale?.remote as { shell?: { openPath?: (p: string) => Promise<unknown> } } | undefined;
  // The optional calls give undefined when the shell is not available; wrapping the result in a
  // promise lets one catch serve both that case and a rejected call. A folder that cannot be
  // opened changes nothing on the page.
  const openFolder = () => void Promise.resolve(remote?.shell?.openPath?.(getZipLogPath())).catch(() => undefined);
  return (
    <div className="fb-page fb-result" data-testid="feedbackResultPage" data-step={String(s.feedbackStep)}>
      <header className="fb-top">
        <h1 className="fb-title">{t('FEEDBACK')}</h1>
        <button type="button" className="fb-icon-btn fb-close" aria-label={t('LANG_NATIVE_CLOSE')} data-testid="feedbackResultClose" onClick={() => void closeDialog({ entry: '_closeFeedbackResultPage' })}>
          <BaseIcon type="Close" size="cls20" color="col-999999" />
        </button>
      </header>
      <div className="fb-result-body">
        {state.kind === 'ring' ? (
          <ProgressRing value={s.feedbackProcess} />
        ) : (
          <span className={`fb-result-icon ${state.kind}`} data-testid="feedbackResultIcon">
            <BaseIcon type={state.kind === 'ok' ? 'Checked' : 'WarningSvg'} size="cls_42" color={state.color} iconHover="" />
          </span>
        )}
        <p className="fb-result-tip" data-testid="feedbackResultTip">{t(state.tip)}</p>
        <p className="fb-result-text" data-testid="feedbackResultText">
          {state.text}
          {state.failed ? (
            <button
              type="button"
              className="fb-link"
              data-testid="feedbackTryAgain"
              onClick={() => {
                // The reset must come before the upload starts. In the opposite order it could
                // overwrite the step or progress the new attempt has already set.
                backToEdit('_submitFeedbackResultContent');
                void userFeedback();
              }}
            >
              {t('TRY_AGAIN')}
            </button>
          ) : null}
        </p>
        {state.failed ? (
          <p className="fb-result-links">
            <button type="button" className="fb-link" data-testid="feedbackReEdit" onClick={() => backToEdit('_backToEdit')}>
              {t('RETURN_TO_RE_EDIT')}
            </button>
            <button type="button" className="fb-link" data-testid="feedbackOpenFolder" onClick={openFolder}>
              {t('OPEN_LOGS_FOLDER')}
            </button>
          </p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Chooses the page from the store alone, so any code that changes isShowMainPage switches the
 * view. The exit confirmation is mounted only beside the edit page, which is why the result page's
 * close button leaves without asking. Switching away unmounts the edit page: its red tips are
 * forgotten, and its inputs start again from the store when it returns.
 */
export function FeedbackRoot() {
  const s = useFeedback();
  if (!s.isShowMainPage) return <FeedbackResultPage />;
  return (
    <>
      <FeedbackMainPage />
      <FeedbackExitPage />
    </>
  );
}
