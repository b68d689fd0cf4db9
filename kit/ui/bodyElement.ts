// The page-body elements that plain functions of the kit render into (the
// toast, the busy overlay): one element per id, with its React root.
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element, Root>();

/** Removes the element with that id, and its root, when present. */
export function removeBodyElement(id: string): void {
  const old = document.getElementById(id);
  if (!old) return;
  roots.get(old)?.unmount();
  roots.delete(old);
  old.remove();
}

/** A fresh element with that id at the end of the body, with a root to render into. */
export function freshBodyElement(id: string): { el: HTMLElement; root: Root } {
  removeBodyElement(id);
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  const root = createRoot(el);
  roots.set(el, root);
  return { el, root };
}
