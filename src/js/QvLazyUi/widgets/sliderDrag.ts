// What the two slider captchas share of the drag: the pointer's x of a mouse
// or touch event, the handle's bounds in its track, and the window's pointer
// events followed between the press and the release, so a drag goes on (and
// ends) outside the dialog.

/** Subtracted from the pointer's x at the press and at every move. */
export const POINTER_CORRECTION = 10;
/** The handle's right edge stays this far inside the track. */
export const RIGHT_MARGIN = 6;

type AnyPointerEvent = MouseEvent | TouchEvent | React.MouseEvent | React.TouchEvent;

/** The event's x, or its first touch's; nothing for a touch event without touches. */
export function pointerOf(e: AnyPointerEvent): { clientX: number } | undefined {
  if ('touches' in e) {
    const t = e.touches[0] ?? e.changedTouches?.[0];
    return t ? { clientX: t.clientX } : undefined;
  }
  return { clientX: e.clientX };
}

/** The next position: the candidate while the handle stays at 0 or right of it and `RIGHT_MARGIN` inside the track, else where it was. */
export function nextOffset(candidate: number, current: number, handleWidth: number, trackWidth: number): number {
  return candidate >= 0 && candidate + handleWidth + RIGHT_MARGIN <= trackWidth ? candidate : current;
}

/** The window's pointer moves and releases, followed from a press until `stop`. */
export class WindowPointer {
  private listening = false;

  constructor(
    private readonly move: (e: MouseEvent | TouchEvent) => void,
    private readonly up: (e: MouseEvent | TouchEvent) => void,
  ) {}

  follow(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('mousemove', this.move);
    window.addEventListener('mouseup', this.up);
    window.addEventListener('touchmove', this.move, { passive: false });
    window.addEventListener('touchend', this.up);
  }

  stop(): void {
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener('mousemove', this.move);
    window.removeEventListener('mouseup', this.up);
    window.removeEventListener('touchmove', this.move);
    window.removeEventListener('touchend', this.up);
  }
}
