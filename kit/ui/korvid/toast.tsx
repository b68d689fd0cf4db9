// The kit's toast: a short message centred in the window, one at a time. A
// new toast waits for the one being shown, removes it on the next animation
// frame and takes over the removal timer, so two quick calls never leave two
// containers with the id "toastId".
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createEntry, handleAccountPrint } from '../../util/index';
import { kitRenderMount, type KitMount } from './kitRenderMount';
import { plog } from './log';

export interface ToastRequest {
  content?: ReactNode;
  timeOut?: unknown;
  className?: string;
  showLog?: boolean;
}

export const TOAST_ID = 'toastId';
export const NO_TEXT = 'no text!';

interface Current {
  container: HTMLElement;
  mount: KitMount;
}

let current: Current | null = null;
let removing: Promise<void> | null = null;
let showing: Promise<void> | null = null;
let removalTimer: ReturnType<typeof setTimeout> | null = null;

const masked = (content: ReactNode): string => (typeof content === 'string' || typeof content === 'number' ? handleAccountPrint(String(content)) : '[element]');
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function ToastView({ content, className, showLog }: { content: ReactNode; className: string; showLog: boolean }) {
  if (showLog) plog().info('Toast', className, masked(content));
  const tip = typeof content === 'string' || typeof content === 'number' ? String(content) : undefined;
  return (
    <div className={`${className ? `${className} ` : ''}korvid-toast`} role="status" aria-live="polite">
      <div className="toast-content">
        {/* The page's one toast carries the test id of the toast, whichever kit drew it. */}
        <div className="toast-text" title={tip} data-testid="toastPc000123">
          {content}
        </div>
      </div>
    </div>
  );
}

/** Removes the shown toast on the next frame; waits for a removal already under way first. */
async function removeToastDom(entry: string, showLog: boolean): Promise<void> {
  if (showLog) plog().info(`${entry},removeToastDom`);
  if (removing) {
    if (showLog) plog().info(`${entry},removeToastDom wait the result`);
    await removing.catch(() => {});
  }
  const run = (async () => {
    await nextFrame();
    const shown = current;
    current = null;
    if (!shown) return;
    shown.mount.unmount();
    // The base kit's toast removes the first "toastId" of the page: the
    // container may already be gone.
    if (shown.container.parentNode === document.body) shown.container.remove();
  })();
  removing = run;
  try {
    await run;
  } finally {
    if (removing === run) removing = null;
    if (showLog) plog().info(`${entry},removeToastDom over`);
  }
}

export function toast(request: ToastRequest = {}): Promise<void> {
  const r = request && typeof request === 'object' ? request : {};
  const { timeOut, className = '', showLog = false } = r;
  const content: ReactNode = r.content === undefined || r.content === null || r.content === '' ? NO_TEXT : r.content;
  let entry = 'toast';
  const fail = (err: unknown) => {
    plog().error(entry, 'toast failed', timeOut, className, masked(content), String((err as Error)?.message ?? err));
  };
  try {
    entry = createEntry('toast');
    if (showLog) plog().info(entry, 'start', timeOut, className, masked(content));
  } catch (err) {
    fail(err);
    return Promise.resolve();
  }
  const ms = typeof timeOut === 'number' && Number.isFinite(timeOut) ? timeOut * 1000 : 2000;
  return (async () => {
    // Calls are served in order: each waits for the show before it; a failed
    // one does not hold up the next.
    while (showing) await showing.catch(() => {});
    if (removalTimer) clearTimeout(removalTimer);
    removalTimer = null;
    const show = (async () => {
      // With nothing on screen and nothing being removed there is nothing to
      // wait a frame for: the toast shows within the call.
      if (current || removing) await removeToastDom(entry, showLog);
      const container = document.createElement('div');
      container.id = TOAST_ID;
      document.body.appendChild(container);
      const mount = kitRenderMount(container)!;
      current = { container, mount };
      flushSync(() => mount.render(<ToastView content={content} className={className} showLog={showLog} />));
      const timer = setTimeout(() => {
        if (removalTimer === timer) removalTimer = null;
        void removeToastDom(entry, showLog).catch(fail);
      }, ms);
      removalTimer = timer;
    })();
    showing = show;
    try {
      await show;
    } finally {
      if (showing === show) showing = null;
    }
  })();
}

/** The same function under the name the index also gives it. */
export const Toast = toast;
export default toast;
