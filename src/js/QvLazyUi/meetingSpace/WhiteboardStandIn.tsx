// The meeting-files page's place in the meeting space until the page itself
// is here: its title only.
import { text } from '../../pageScope';

export function Whiteboard() {
  return (
    <section className="meeting-space-standin" data-testid="meeting_space_whiteboard_page" aria-labelledby="meeting-space-whiteboard-title">
      <h1 id="meeting-space-whiteboard-title">{text('WHITEBOARD')}</h1>
    </section>
  );
}
