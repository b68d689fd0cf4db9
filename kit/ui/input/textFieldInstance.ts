// What a mounted one-line text field of the kits offers its owner through a
// component reference, over the shared text-field core: the element, its
// operations and getters (each doing nothing, or giving "" or 0, without an
// element), and the mount steps both fields share (the initial text through
// the core, the owner's copy and cut listeners, the element emptied at unmount).
import { Component } from 'react';
import type { TextFieldCore } from './textFieldCore';

export interface FieldMountProps {
  value?: unknown;
  defaultValue?: string;
  onCopy?: (event: Event) => void;
  onCut?: (event: Event) => void;
}

export abstract class TextFieldInstance<P extends FieldMountProps> extends Component<P> {
  protected abstract readonly core: TextFieldCore;
  private readonly clipboardListeners: { copy?: (e: Event) => void; cut?: (e: Event) => void } = {};

  get inputElem(): HTMLInputElement | null {
    return this.core.inputElem as HTMLInputElement | null;
  }

  /** Mount: the text `value`, else `defaultValue`, else "" through the core (no handler call), then the listeners. */
  protected mountField(): HTMLInputElement | null {
    const { value, defaultValue, onCopy, onCut } = this.props;
    const el = this.inputElem;
    if (!el) return null;
    this.core.change(typeof value === 'string' && value !== '' ? value : typeof defaultValue === 'string' ? defaultValue : '');
    if (typeof onCopy === 'function') el.addEventListener('copy', (this.clipboardListeners.copy = onCopy));
    if (typeof onCut === 'function') el.addEventListener('cut', (this.clipboardListeners.cut = onCut));
    return el;
  }

  /** Update: a new text `value` that differs from the element's goes through the core. */
  protected followValue(): void {
    const { value } = this.props;
    const el = this.inputElem;
    if (el && typeof value === 'string' && value !== el.value) this.core.change(value);
  }

  /** Unmount: the element keeps no text and loses the owner's listeners. */
  protected unmountField(): HTMLInputElement | null {
    const el = this.inputElem;
    if (!el) return null;
    el.value = '';
    if (this.clipboardListeners.copy) el.removeEventListener('copy', this.clipboardListeners.copy);
    if (this.clipboardListeners.cut) el.removeEventListener('cut', this.clipboardListeners.cut);
    return el;
  }

  select() {
    this.inputElem?.select();
  }
  /** Empties the field directly: no filter, no caret handling, no callbacks. */
  clear() {
    if (this.inputElem) this.inputElem.value = '';
  }
  setSelectionRange(start: number, end: number) {
    try {
      this.inputElem?.setSelectionRange(start, end);
    } catch {}
  }
  get value(): string {
    return this.inputElem?.value ?? '';
  }
  set value(text: string) {
    this.core.change(String(text ?? ''));
  }
  get selectionStart(): number {
    return this.inputElem?.selectionStart ?? 0;
  }
  get selectionEnd(): number {
    return this.inputElem?.selectionEnd ?? 0;
  }
  get scrollWidth(): number {
    return this.inputElem?.scrollWidth ?? 0;
  }
  get scrollLeft(): number {
    return this.inputElem?.scrollLeft ?? 0;
  }
  set scrollLeft(v: number) {
    if (this.inputElem) this.inputElem.scrollLeft = v;
  }
}
