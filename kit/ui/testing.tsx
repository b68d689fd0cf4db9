// Mounting helpers for the kit's jsdom tests.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  host: HTMLElement;
  root: Root;
  render(node: ReactNode): void;
  unmount(): void;
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
}

export function mount(node: ReactNode): Mounted {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  return {
    host,
    root,
    render: (n) => act(() => root.render(n)),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
    $: (s) => host.querySelector(s),
    $$: (s) => [...host.querySelectorAll<HTMLElement>(s)],
  };
}

export const byTestId = (id: string, scope: ParentNode = document): HTMLElement | null => scope.querySelector(`[data-testid="${id}"]`);

export function click(el: Element | null): void {
  if (!el) throw new Error('nothing to click');
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

export function key(el: Element | null, k: string): void {
  if (!el) throw new Error('nothing to press a key on');
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  });
}

/** Types a whole text into an input as one input event, as React hears it. */
export function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export { act };

/** The user's input as the element's own listener hears it: the text, the caret at `caret`, then the input event. */
export function inputAt(input: HTMLInputElement, text: string, caret = text.length): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
