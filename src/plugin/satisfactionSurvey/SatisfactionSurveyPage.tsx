// The survey's screen: the title bar, five stars with the text of the count
// chosen, the never-show box and Submit; after an accepted rating the success
// view counts down and closes. Any pointer move over the page keeps it open;
// one click keeps it open until the user acts.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Button, Checkbox, WindowHeader, sizeMap } from '../../../kit/ui/korvid/index';
import { EVENT, SECOND_1, STAR_TEXT_KEYS, SUCCESS_COUNTDOWN, chooseStars, closeSurvey, setNeverShow, startIdleClose, submitSurvey, surveyStore, text, track, type IdleClose } from './survey';
import './survey.css';

/**
 * Drawn on a 24 by 24 grid, so it must change together with the `viewBox` of the star's svg.
 */
const STAR_PATH = 'M12 2.5l2.94 6.02 6.56.9-4.78 4.6 1.2 6.53L12 17.4l-5.92 3.15 1.2-6.53-4.78-4.6 6.56-.9z';

/**
 * Keeps three counts: `chosen` lasts, while `hover` and `pressed` follow the pointer and fall back
 * to 0 when it leaves a star. The parent learns of a choice through `onChoose` and keeps its own
 * copy for the text and Submit.
 */
export function StarRating({ onChoose }: { onChoose: (k: number) => void }) {
  const [chosen, setChosen] = useState(0);
  const [hover, setHover] = useState(0);
  const [pressed, setPressed] = useState(0);
  // Mouse up and the keyboard both end here, so a choice is tracked and passed on the same way
  // whichever was used. Choosing the same star again reports it again.
  const release = (k: number) => {
    setChosen(k);
    track(EVENT.commonUserClick, 'star_satisfied', { status: k });
    onChoose(k);
  };
  return (
    <div className="survey-stars" role="radiogroup" aria-label={text('NSS_FEEDBACK_TITLE')}>
      {[1, 2, 3, 4, 5].map((k) => {
        // The largest count wins: with 2 chosen and the pointer on star 4, stars 1 to 4 are
        // filled, and leaving goes back to 2. With 3 chosen, hovering over star 1 still shows 3.
        const filled = k <= Math.max(chosen, hover, pressed);
        return (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={chosen === k}
            aria-label={text(STAR_TEXT_KEYS[k])}
            className={`survey-star${filled ? ' filled' : ''}`}
            data-testid={`satisfactionStar${k}000123`}
            onMouseEnter={() => setHover(k)}
            onMouseLeave={() => {
              // `pressed` is cleared here too, so a press dragged off a star leaves no fill behind
              // and chooses nothing there.
              setHover(0);
              setPressed(0);
            }}
            onMouseDown={() => setPressed(k)}
            onMouseUp={() => release(k)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                release(k);
              }
            }}
          >
            <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
              <path d={STAR_PATH} />
            </svg>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Mounted when `isSubmit` turns true, so the countdown starts at that moment and not with the
 * window.
 */
export function SubmitSuccess() {
  const [count, setCount] = useState(SUCCESS_COUNTDOWN);
  useEffect(() => {
    // The updater form is needed: this effect runs once, and a plain `count - 1` would keep using
    // the first value.
    const timer = setInterval(() => setCount((c) => c - 1), SECOND_1);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    // Closing hangs on the count and not on the interval, which goes on until unmount; that is why
    // the label below is held at 0.
    if (count <= 0) void closeSurvey('SubmitSuccess timeout');
  }, [count]);
  return (
    <div className="survey-success" role="status">
      <svg className="survey-success-icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle cx="24" cy="24" r="22" />
        <path d="M14 24.5l7 7 13-14" />
      </svg>
      <h2 className="survey-success-title">{text('NSS_FEEDBACK_FINISH')}</h2>
      <p className="survey-success-msg">{text('NSS_FEEDBACK_FINISH_MSG')}</p>
      <Button size={sizeMap.SMALL} dataTestid="satisfaction_finish_close" onClick={() => void closeSurvey(`SubmitSuccess click ${Math.max(count, 0)}`)}>
        {`${text('LANG_NATIVE_CLOSE')}(${Math.max(count, 0)}s)`}
      </Button>
    </div>
  );
}

export function SatisfactionSurveyPage({ idle: given }: { idle?: IdleClose }) {
  const store = surveyStore();
  // Reading `languageCode` here redraws the page on a language change, and the `text()` calls then
  // fetch the new words.
  const { languageCode, isSubmit } = useSyncExternalStore(store.subscribe, store.getState);
  const [stars, setStars] = useState(0);
  const [never, setNever] = useState(false);
  const idle = useRef<IdleClose | null>(given ?? null);
  useEffect(() => {
    // An idle timer handed in by the caller is kept; otherwise one is started on mount. Unmounting
    // stops either one.
    idle.current ??= startIdleClose();
    return () => idle.current?.stop();
  }, []);
  const choose = (k: number) => {
    setStars(k);
    void chooseStars(k);
  };
  // The capture phase lets the page see moves and clicks before its children do, so a child that
  // stops propagation can't hide the user's activity from the idle timer.
  return (
    <div className="survey" lang={languageCode === '1033' ? 'en' : 'zh-CN'} onMouseOverCapture={() => idle.current?.moved()} onMouseMoveCapture={() => idle.current?.moved()} onClickCapture={() => idle.current?.clicked()}>
      <WindowHeader className="survey-header" title={<span className="survey-title">{text('NSS_FEEDBACK_TITLE')}</span>} isUseMinBtn={false} isUseMaxBtn={false} clickClose={() => void closeSurvey('header close')} closeTestId="star_close" entry="satisfactionSurvey" langCode={languageCode} />
      {isSubmit ? (
        <SubmitSuccess />
      ) : (
        <main className="survey-body">
          <StarRating onChoose={choose} />
          <p className="survey-star-text" data-testid="satisfactionStarText" aria-live="polite">
            {text(STAR_TEXT_KEYS[stars] ?? 'UNSELECTED')}
          </p>
          <footer className="survey-footer">
            <Checkbox
              checked={never}
              dataTestid="star_no_show_again"
              onChange={(e) => {
                // One value goes to two places: the state draws the box, and `setNeverShow` keeps
                // the wish for the survey's closing.
                setNever(e.target.checked);
                setNeverShow(e.target.checked);
              }}
            >
              {text('NEVER_SHOW')}
            </Checkbox>
            <Button size={sizeMap.SMALL} disabled={stars === 0} dataTestid="star_submit" onClick={() => void submitSurvey(stars)}>
              {text('SUBMIT')}
            </Button>
          </footer>
        </main>
      )}
    </div>
  );
}

