// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { textRightMenu } from './textRightMenu';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
afterEach(() => {
  document.body.innerHTML = '';
  delete g.coreLogger;
});

function fieldEvent(type: string, value: string, from: number, to: number): Event {
  const el = document.createElement('input');
  el.type = type;
  el.value = value;
  document.body.appendChild(el);
  // The menu takes a field's selection from selectionStart and selectionEnd, so equal ends, such
  // as 2 and 2, count as nothing selected.
  el.setSelectionRange(from, to);
  const ev = new MouseEvent('contextmenu', { clientX: 10, clientY: 10 });
  // The event is never dispatched, so its target would be null; an own property shadows the
  // inherited getter.
  Object.defineProperty(ev, 'target', { value: el });
  return ev;
}
const rows = (list: ReturnType<typeof textRightMenu>) => list.map((r) => `${r.testId}:${r.unClick ? 'off' : 'on'}`);

describe('text context menu', () => {
  it.each([
    ['text', 1, 0, 3, ['searchCut0000012345:on', 'searchCopy0000012345:on', 'searchPaste0000012345:on', 'searchDelete0000012345:on']],
    ['text', 1, 2, 2, ['searchCut0000012345:off', 'searchCopy0000012345:off', 'searchPaste0000012345:on', 'searchDelete0000012345:off']],
    ['password', 1, 0, 3, ['searchCut0000012345:off', 'searchCopy0000012345:off', 'searchPaste0000012345:on', 'searchDelete0000012345:on']],
    ['text', 2, 0, 0, ['searchCopy0000012345:off']],
    ['text', 7, 0, 3, []],
  ] as const)('%s field, kind %i, selection %i-%i', (type, kind, from, to, expected) => {
    // With 0-3 selected, a password field loses cut and copy but keeps delete. Paste stays on even
    // without a selection, and kind 7 is neither menu kind, so the list is empty.
    expect(rows(textRightMenu({ text_menu_type: kind, event: fieldEvent(type, 'secret-text', from, to) }))).toEqual(expected);
  });

  it('a row click never logs the field text, and a failing command is only logged', () => {
    const lines: string[] = [];
    g.coreLogger = { getLogger: () => () => ({ debug() {}, info: (...v: unknown[]) => lines.push(v.join(' ')), warn: (...v: unknown[]) => lines.push(v.join(' ')), error() {} }) };
    const list = textRightMenu({ text_menu_type: 1, event: fieldEvent('text', 'secret-text', 0, 6) });
    // jsdom has no editing commands: the call throws inside the row and is caught.
    expect(() => list[1]!.callback()).not.toThrow();
    // The click is logged before the command is tried, so this line comes first even when the
    // command throws.
    expect(lines[0]).toBe('userClick Copy');
    // Characters 0 to 6 of the value are exactly "secret", so this would catch the selected text
    // leaking through an info or warn line.
    expect(lines.join('\n')).not.toContain('secret');
  });
});
