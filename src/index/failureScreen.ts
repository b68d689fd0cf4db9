// What the main page shows when its boot failed: the start image would stay up
// for good otherwise. Retry reloads the page, since the lazy loader keeps a
// failed load for good; Exit ends the client the orderly way.
import { text } from '../js/pageScope';

// The boot may have failed before the language pack was in: English then.
const FALLBACK: Record<string, string> = {
  BOOT_FAILED_TITLE: 'The client could not start',
  BOOT_FAILED_CONTENT: 'A part of the client did not load. Try again, or exit and start the client again.',
  BOOT_FAILED_RETRY: 'Retry',
  BOOT_FAILED_EXIT: 'Exit',
};
const label = (key: string): string => {
  const t = text(key);
  return t === key ? (FALLBACK[key] ?? key) : t;
};

export interface FailureActions {
  retry(): void;
  exit(): void;
}

export function showFailureScreen(actions: FailureActions): HTMLElement | null {
  const host = document.getElementById('root');
  if (!host) return null;
  const screen = document.createElement('div');
  screen.className = 'boot-failure';
  screen.setAttribute('data-testid', 'boot-failure');
  screen.setAttribute('role', 'alert');
  const title = document.createElement('h2');
  title.textContent = label('BOOT_FAILED_TITLE');
  const body = document.createElement('p');
  body.textContent = label('BOOT_FAILED_CONTENT');
  const row = document.createElement('div');
  row.className = 'boot-failure-actions';
  const button = (id: string, label: string, onClick: () => void, primary: boolean) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = primary ? 'privacy-btn primary' : 'privacy-btn';
    b.setAttribute('data-testid', id);
    b.textContent = label;
    b.addEventListener('click', onClick);
    return b;
  };
  row.append(button('boot-exit', label('BOOT_FAILED_EXIT'), actions.exit, false), button('boot-retry', label('BOOT_FAILED_RETRY'), actions.retry, true));
  screen.append(title, body, row);
  host.replaceChildren(screen);
  return screen;
}
