// The input-method, filter and caret rule that the text fields of the kits
// share, written once over a native input element: input events are left
// alone while a composition runs, the committed text is filtered and reported
// once, one filter serves single typed keys and whole texts, and when the
// field rewrites its text the caret stays where the user expects it. A field
// adds its own steps through the hooks (the packaged kit's cut to the maximum
// length and its caret callback). Lengths count UTF-16 code units.
import { runFilter } from '../text';

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldHooks {
  /** The owner's filter of texts and single keys. */
  filterFunc?: unknown;
  /** A further step after the filter (the packaged kit cuts to its maximum length). */
  afterFilter?(text: string): string;
  /** Told where the caret was placed after a rewrite. */
  onCaret?(position: number): void;
  /** A committed change of the user's, with its event; the element already holds the filtered text. */
  onCommit?(event: unknown): void;
  /**
   * The last say over a rewrite: given the raw and the filtered text and the
   * caret the core worked out, the text to write and the caret to place (the
   * packaged kit's caret callback and its cut to the maximum length).
   */
  settle?(step: SettleStep): { text: string; caret: number };
}

export interface SettleStep {
  raw: string;
  filtered: string;
  caret: number;
  /** The element's caret before the rewrite. */
  curPos: number;
  caretStart: number | undefined;
  cacheValue: string | undefined;
}

// The next turn of the event loop, as the kit's `sleep(0)`.
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class TextFieldCore {
  inputElem: FieldElement | null = null;
  /** Caret index and text at composition start; absent outside a composition. */
  caretStart: number | undefined;
  cacheValue: string | undefined;
  isOnComposition = false;
  // Each rewrite's placement supersedes the one before it.
  private placement = 0;

  /** The element's composition handlers, to spread onto it. */
  readonly compositionHandlers = {
    onCompositionStart: (): void => this.compositionStart(),
    onCompositionUpdate: (): void => this.compositionUpdate(),
    onCompositionEnd: (event: unknown): void => this.compositionEnd(event),
  };

  constructor(private readonly hooks: () => TextFieldHooks) {}

  filtered(text: string): string {
    const h = this.hooks();
    const out = runFilter(h.filterFunc, text);
    return typeof h.afterFilter === 'function' ? h.afterFilter(out) : out;
  }

  /** Filters a text into the element and keeps the caret; reports when a user's event caused it. */
  change(text: string, event?: unknown): void {
    const el = this.inputElem;
    if (!el) return;
    const raw = String(text ?? '');
    const next = this.filtered(raw);
    const current = el.value;
    if (next !== current) {
      const curPos = el.selectionStart ?? current.length;
      let caret =
        this.caretStart !== undefined && this.cacheValue !== undefined
          ? this.caretStart - (this.cacheValue.length - next.length)
          : curPos - (current.length - next.length);
      let written = next;
      const settle = this.hooks().settle;
      if (typeof settle === 'function') ({ text: written, caret } = settle({ raw, filtered: next, caret, curPos, caretStart: this.caretStart, cacheValue: this.cacheValue }));
      el.value = written;
      this.placeCaret(caret);
    }
    if (event !== undefined) this.hooks().onCommit?.(event);
  }

  /** Hides the caret, then places it on the next turn (the element may still be taking the rewrite). */
  placeCaret(position: number): void {
    const el = this.inputElem;
    if (!el || !(position >= 0)) return;
    el.style.caretColor = 'rgba(0,0,0,0)';
    const placement = ++this.placement;
    const written = el.value;
    void nextTurn().then(() => {
      const now = this.inputElem;
      if (!now || placement !== this.placement) return;
      now.style.removeProperty('caret-color');
      // Typed on since the rewrite: the caret is where that typing left it.
      if (now.value !== written) return;
      const at = Math.min(position, now.value.length);
      try {
        now.setSelectionRange(at, at);
      } catch {}
      this.hooks().onCaret?.(at);
    });
  }

  input(event: unknown): void {
    if (!this.isOnComposition && this.inputElem) this.change(this.inputElem.value, event);
  }

  compositionStart(): void {
    const el = this.inputElem;
    if (!el) return;
    this.caretStart = el.selectionStart ?? el.value.length;
    this.cacheValue = el.value;
    this.isOnComposition = true;
  }

  compositionUpdate(): void {
    this.isOnComposition = true;
  }

  compositionEnd(event: unknown): void {
    this.isOnComposition = false;
    this.input(event);
    this.caretStart = undefined;
    this.cacheValue = undefined;
  }

  /** Blur closes an open composition (the input method may never send its end). */
  blur(): void {
    this.isOnComposition = false;
    this.caretStart = undefined;
    this.cacheValue = undefined;
  }

  /** The first screen of a typed key: true when the key must not be typed. */
  refusesKey(event: { key?: string; ctrlKey?: boolean; shiftKey?: boolean; metaKey?: boolean }): boolean {
    const key = event.key;
    if (typeof key !== 'string' || key.length !== 1) return false;
    if (event.ctrlKey || event.shiftKey || event.metaKey) return false;
    const { filterFunc } = this.hooks();
    if (typeof filterFunc !== 'function') return false;
    return runFilter(filterFunc, key) === '';
  }
}
