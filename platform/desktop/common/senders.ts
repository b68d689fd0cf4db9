// Which frame a message of the browser's own binding came from. The browser
// names only the script context that called the binding; the contexts it
// reported as they were created tell their frame and world. A context it never
// reported, or reported closed, sends nothing; neither does any world but a
// frame's own page world (an isolated world, an extension's): those run
// scripts the page did not load.
import type { FrameInfo } from './ipc';
import { lastAnswerKept } from './origin';

/** A context as the browser reports it on creation. */
export interface ContextReport {
  id: number;
  origin: string;
  /** The frame it belongs to; absent for a worker's or an extension's. */
  frameId?: string;
  /** The frame's own page world (not an isolated world). */
  isDefault: boolean;
}

/** A sender the host hears, or why it is refused. */
export type Sender = { ok: true; frame: FrameInfo; contextId: number } | { ok: false; why: string };

export class PageContexts {
  private readonly contexts = new Map<number, ContextReport>();

  constructor(
    /** The id of the page's main frame. */
    private readonly mainFrameId: string,
    /** The address of the main frame's document, as the driver last saw it. */
    private readonly mainFrameUrl: () => string,
  ) {}

  created(report: ContextReport): void {
    this.contexts.set(report.id, { ...report });
  }

  destroyed(id: number): void {
    this.contexts.delete(id);
  }

  /** Every context went (the page's process ended or the record was reset). */
  cleared(): void {
    this.contexts.clear();
  }

  /** The main frame's page world now, if the browser reported one. */
  mainContext(): number | undefined {
    let last: number | undefined;
    for (const c of this.contexts.values()) if (c.isDefault && c.frameId === this.mainFrameId) last = c.id;
    return last;
  }

  senderOf(contextId: unknown): Sender {
    if (typeof contextId !== 'number') return { ok: false, why: 'from no script context' };
    const c = this.contexts.get(contextId);
    if (!c) return { ok: false, why: 'from an unknown or closed script context' };
    if (!c.isDefault || c.frameId === undefined) return { ok: false, why: `from a script world that is not a page's own (${c.origin || 'no origin'})` };
    const isMainFrame = c.frameId === this.mainFrameId;
    // The context's origin is its document's for the context's whole life; the
    // address comes from the driver only where it agrees with that origin.
    let url = `${c.origin}/`;
    if (isMainFrame) {
      const seen = this.mainFrameUrl();
      if (originOf(seen) === c.origin) url = seen;
    }
    return { ok: true, frame: { isMainFrame, url }, contextId };
  }
}

const originOf = lastAnswerKept((url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
});
