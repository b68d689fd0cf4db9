// What the code pages of the account flows share on screen: the one-second
// countdown before a new code may be asked for, and the line under the code
// cells that shows it, or the resend link at 0.
import { useEffect, useRef, useState } from 'react';
import { text } from '../../pageScope';

/** The seconds left and a start that replaces any running countdown; it stops at 0 and when the page goes. */
export function useCountdown(): [number, (from: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const start = useRef((from: number) => {
    clearInterval(timer.current);
    let left = from;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) clearInterval(timer.current);
    }, 1000);
  });
  useEffect(() => () => clearInterval(timer.current), []);
  return [seconds, start.current];
}

export function ResendLine({ seconds, waitTestId, onResend }: { seconds: number; waitTestId: string; onResend: () => void }) {
  return (
    <div className="code-sign-in-resend">
      {seconds > 0 ? (
        <span data-testid={waitTestId}>{text('VERIFICATION_CODE_RESENT_READY').replace('{0}', String(seconds))}</span>
      ) : (
        <button type="button" className="code-sign-in-link" data-testid="reSendCode000123" onClick={onResend}>
          {text('VERIFICATION_CODE_RESENT')}
        </button>
      )}
    </div>
  );
}
