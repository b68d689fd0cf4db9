// The text context menu of the sign-in pages' fields and texts: cut, copy,
// paste and delete on the selection the right click found. The field's text
// is never logged, and a password field offers neither cut nor copy. Chromium
// refuses the "Paste" editing command to pages, so the paste row reads the
// clipboard (the application's origin may) and inserts the text where the
// selection was.
import * as storeModule from './store/index';
import { dispatchToStore } from './store/runtime';
import { chunkLogger, text as lang } from '../pageScope';

export const TEXT_MENU_INPUT = 1;
export const TEXT_MENU_READ_ONLY = 2;
export const TEXT_MENU_REQUEST = 21;

export interface TextMenuRow {
  name: string;
  unClick: boolean;
  testId: string;
  callback: () => void;
}

type Field = HTMLInputElement | HTMLTextAreaElement;
const log = () => chunkLogger('ui', 'textRightMenu');
const isField = (el: unknown): el is Field => typeof HTMLInputElement !== 'undefined' && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement);

interface Remembered {
  target: Element | null;
  range: Range | null;
  /** A field's own selection: a page selection does not reach inside a text field. */
  field: { el: Field; start: number; end: number } | null;
}

function remember(event: unknown): { at: Remembered; selected: boolean } {
  const target = event && typeof event === 'object' && (event as Event).target instanceof Element ? ((event as Event).target as Element) : null;
  const sel = typeof window !== 'undefined' ? window.getSelection() : null;
  const range = sel && sel.rangeCount > 0 ? sel.getRangeAt(0).cloneRange() : null;
  if (isField(target)) {
    const start = target.selectionStart ?? 0;
    const end = target.selectionEnd ?? start;
    return { at: { target, range, field: { el: target, start, end } }, selected: end > start };
  }
  return { at: { target, range, field: null }, selected: (sel?.toString() ?? '') !== '' };
}

function restore(at: Remembered, focus: boolean): void {
  const sel = window.getSelection();
  sel?.removeAllRanges();
  if (at.range) sel?.addRange(at.range);
  if (focus && at.target instanceof HTMLElement) at.target.focus();
  if (at.field) at.field.el.setSelectionRange(at.field.start, at.field.end);
}

async function paste(): Promise<void> {
  const clip = await navigator.clipboard.readText();
  document.execCommand('insertText', false, clip);
}

function rowRunner(command: string, at: Remembered, kind: number): () => void {
  return () => {
    log().info(`userClick ${command}`);
    try {
      restore(at, kind === TEXT_MENU_INPUT);
      if (command === 'Paste') {
        void paste().catch((err: unknown) => log().warn('cutTxt', (err as Error)?.name ?? 'Error'));
        return;
      }
      document.execCommand(command);
    } catch (err) {
      // Only the error's kind: its message may quote what was selected.
      log().warn('cutTxt', (err as Error)?.name ?? 'Error');
    }
  };
}

/** The rows of the text menu for a right click of `event` on a field (`INPUT_TEXT`) or a read-only text. */
export function textRightMenu({ text_menu_type, event }: { text_menu_type?: unknown; event?: unknown } = {}): TextMenuRow[] {
  const kind = Number(text_menu_type);
  if (kind !== TEXT_MENU_INPUT && kind !== TEXT_MENU_READ_ONLY) return [];
  const { at, selected } = remember(event);
  const secret = at.field?.el instanceof HTMLInputElement && at.field.el.type === 'password';
  const row = (key: string, command: string, testId: string, enabled: boolean): TextMenuRow => ({ name: lang(key), unClick: !enabled, testId, callback: rowRunner(command, at, kind) });
  const copy = row('COPY', 'Copy', 'searchCopy0000012345', selected && !secret);
  if (kind === TEXT_MENU_READ_ONLY) return [copy];
  return [
    row('CUT', 'Cut', 'searchCut0000012345', selected && !secret),
    copy,
    row('PASTE', 'Paste', 'searchPaste0000012345', true),
    row('COMMON_DELETE', 'Delete', 'searchDelete0000012345', selected),
  ];
}
export const ordinaryTextRightMenu = textRightMenu;

/** Opens the text menu at the right click's point. */
export function textRightMenuClick(request: { type?: unknown; event?: unknown; text?: unknown; text_menu_type?: unknown } = {}): void {
  const r = request && typeof request === 'object' ? request : {};
  log().info('textRightMenuClick', String(r.type ?? ''), String(r.text_menu_type ?? ''));
  const list = textRightMenu({ text_menu_type: r.text_menu_type, event: r.event });
  const ev = r.event as { clientX?: unknown; clientY?: unknown } | undefined;
  const x = Number(ev?.clientX);
  const y = Number(ev?.clientY);
  if (!Number.isFinite(x) || !Number.isFinite(y) || list.length === 0) return;
  dispatchToStore(storeModule.changeRightMenu({ clientX: Math.round(x), clientY: Math.round(y), list, rightMenuType: r.type }));
}

/** Whether an outside click may hide the open menu. */
export function toggleHideAvailableLogic(flag: unknown): void {
  dispatchToStore(storeModule.toggleHideAvailable(flag));
}
