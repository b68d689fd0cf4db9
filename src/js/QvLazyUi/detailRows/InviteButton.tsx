// The panel footer's Invite button, with the tip it shows for a while after a
// booking of a meeting with fewer than two attendees.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { openShareMeeting } from '../meetingDetails/logic';

const log = () => chunkLogger('MeetingDetails', 'InviteButton');

/** How long the tip stays after a booking. */
export const INVITE_TIP_MS = 10_000;
/** How far above the button's top the tip's centre stands. */
const TIP_LIFT_PX = 30;

// The one pending timer. It belongs to the flag, not to the panel: a flag
// left set when the panel closes is still cleared when it fires.
let tipTimer: ReturnType<typeof setTimeout> | undefined;
const clearFlag = (): void => void page().coreUi?.updateMeeting({ isBookToDetail: false });
function stopTipTimer(): void {
  if (tipTimer !== undefined) clearTimeout(tipTimer);
  tipTimer = undefined;
}

export function InviteButton({ conf }: { conf: Partial<CurrConfDetail> }) {
  const showTip = useSelector((s: RootState) => s.meeting?.isBookToDetail) === true;
  const button = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);

  useEffect(() => {
    if (!showTip) return;
    stopTipTimer();
    tipTimer = setTimeout(() => {
      tipTimer = undefined;
      clearFlag();
    }, INVITE_TIP_MS);
    // Created while the flag is set: the timer starts once, on creation.
  }, []);

  useLayoutEffect(() => {
    const b = button.current;
    if (!showTip || !b) return;
    setAt({ left: b.offsetLeft + b.offsetWidth / 2, top: b.offsetTop - TIP_LIFT_PX });
  }, [showTip]);

  const click = (): void => {
    if (showTip) {
      stopTipTimer();
      clearFlag();
    }
    void openShareMeeting({ currConfDetail: conf }).catch((e: unknown) => log().error('openShareMeeting', String(e)));
  };

  return (
    <>
      {showTip ? (
        <div className="detail-invite-tip" role="status" data-testid="meeting_detail_invite_tip" style={at ? { left: at.left, top: at.top } : undefined}>
          {text('INVITE_TIPS')}
        </div>
      ) : null}
      <button ref={button} type="button" className="meeting-details-btn" data-testid={conf.is_webinar === true ? 'meeting_detail_webinar_invite' : 'meeting_detail_copy_invite'} onClick={click}>
        {text('INVITE_ATTEDENE')}
      </button>
    </>
  );
}
