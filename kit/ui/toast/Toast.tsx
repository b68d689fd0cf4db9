// The transient message of the kit: a plain function that renders into its
// own element of the page body, one toast at a time.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { freshBodyElement, removeBodyElement } from '../bodyElement';
import { kitEnv } from '../env';
import { holdKeys } from '../focus';

export interface ToastOptions {
  content?: ReactNode;
  timeOut?: unknown;
  className?: string;
  textClass?: string;
  mask?: boolean;
  doFun?: () => void;
}

export const TOAST_ELEMENT_ID = 'toastId';

let pendingTimer: ReturnType<typeof setTimeout> | null = null;
// A masked toast holds the keys as its mask holds the pointer; its element's
// removal (a replacing toast, its timer, any other code) lets go.
let maskHold: { el: HTMLElement; release: () => void; watch: MutationObserver } | null = null;

function letGo(h: typeof maskHold): void {
  if (!h) return;
  if (maskHold === h) maskHold = null;
  h.watch.disconnect();
  h.release();
}

export function Toast(options: ToastOptions = {}): void {
  const opts = options && typeof options === 'object' ? options : {};
  const { content = 'no text!', timeOut = 2, className = '', textClass = '', mask = false, doFun } = opts;
  kitEnv().getLogger('component', 'Toast').info('Toast', typeof content === 'string' ? content : '[element]', timeOut);
  const { el, root } = freshBodyElement(TOAST_ELEMENT_ID);
  // The replaced toast's timer is cancelled whatever the new time-out: left
  // running it would remove the new toast and run the old toast's `doFun`.
  if (pendingTimer) clearTimeout(pendingTimer);
  pendingTimer = null;
  if (typeof timeOut === 'number' && Number.isFinite(timeOut)) {
    const timer = setTimeout(() => {
      if (pendingTimer === timer) pendingTimer = null;
      try {
        if (typeof doFun === 'function') doFun();
        if (document.getElementById(TOAST_ELEMENT_ID) === el) removeBodyElement(TOAST_ELEMENT_ID);
      } catch (err) {
        console.error('toast error: ', err);
      }
    }, timeOut * 1000);
    pendingTimer = timer;
  }
  // The new hold is taken before the replaced one lets go, so the focus
  // never returns to the page in between.
  const previous = maskHold;
  maskHold = null;
  if (mask) {
    const h = { el, release: holdKeys(el), watch: new MutationObserver(() => void (!el.isConnected && letGo(h))) };
    h.watch.observe(document.body, { childList: true });
    maskHold = h;
  }
  letGo(previous);
  // Content is rendered as React children: a text is shown as text, never as markup.
  flushSync(() =>
    root.render(
      <div className={`${className} toast-wrapper`}>
        {mask ? <div className="toast-mask" onClickCapture={(e) => e.stopPropagation()} /> : null}
        <div className="toast-content" data-testid="toastPc000123">
          <div className={textClass ? `${textClass} toast-text` : 'main-toast toast-text'}>{content}</div>
        </div>
      </div>,
    ),
  );
}

export default Toast;
