// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TextFieldCore, type TextFieldHooks } from './textFieldCore';

/**
 * Timers with equal delay fire in the order they were set. Awaiting this after a call to the core
 * therefore resumes once the core's own deferred caret step has run.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Drives the core without React: the element is assigned by hand, and the tests call the core's
 * methods where a component would forward events.
 */
function field(hooks: TextFieldHooks) {
  const el = document.createElement('input');
  document.body.append(el);
  const core = new TextFieldCore(() => hooks);
  core.inputElem = el;
  return { el, core };
}

describe('the shared text-field core', () => {
  it('a key typed before the deferred caret lands is not undone by it', async () => {
    const { el, core } = field({ filterFunc: (t: string) => t.replace(/\s/g, '') });
    el.value = '12 3';
    el.setSelectionRange(4, 4);
    core.input('typed'); // rewrites to "123", caret for 3 deferred
    // No call to the core follows this write, so the pending placement is not superseded. It is
    // dropped because the text is no longer the "123" that was written.
    el.value = '1234'; // the next key arrives in the same turn, its caret at the end
    el.setSelectionRange(4, 4);
    await nextTurn();
    expect([el.value, el.selectionStart]).toEqual(['1234', 4]);
  });

  it("a field's own step runs after the filter and hears where the caret went", async () => {
    const carets: number[] = [];
    const commits: unknown[] = [];
    const { el, core } = field({ filterFunc: (t: string) => t.replace(/\s/g, ''), afterFilter: (t) => t.slice(0, 4), onCaret: (p) => carets.push(p), onCommit: (e) => commits.push(e) });
    el.value = 'a b c d e';
    el.setSelectionRange(9, 9);
    // The filter gives "abcde" and the further step cuts it to "abcd". The caret moves from 9 to 9
    // - (9 - 4) = 4.
    core.input('typed');
    // The caret is hidden at once and shown again on the next turn. Blanks are stripped because
    // the style object may write the colour with or without them.
    expect(el.style.caretColor.replace(/ /g, '')).toBe('rgba(0,0,0,0)');
    await nextTurn();
    expect([el.value, el.selectionStart, carets, commits, el.style.caretColor]).toEqual(['abcd', 4, [4], ['typed'], '']);
  });

  it('counts UTF-16 units: after a composition the caret is its start plus the net growth of the text', async () => {
    const { el, core } = field({});
    el.value = 'ab';
    el.setSelectionRange(1, 1);
    core.compositionStart();
    el.value = 'a😀b';
    core.input('during');
    expect(core.isOnComposition).toBe(true);
    // The rewrite happens only when the filter changed the text; a filter that drops "b" does.
    const dropB = field({ filterFunc: (t: string) => t.replace('b', '') });
    dropB.el.value = 'ab';
    dropB.el.setSelectionRange(1, 1);
    dropB.core.compositionStart();
    dropB.el.value = 'a😀b';
    // The composition began at caret 1 in "ab", 2 units long. The filtered "a😀" has 3 units, so
    // the caret goes to 1 - (2 - 3) = 2, behind the emoji.
    dropB.core.compositionEnd('end');
    await nextTurn();
    expect([dropB.el.value, dropB.el.selectionStart]).toEqual(['a😀', 1 + 2 - 1]);
    // The first field's composition never received its end; blur alone must clear its state.
    core.blur();
    expect([core.isOnComposition, core.caretStart, core.cacheValue]).toEqual([false, undefined, undefined]);
  });

  it('a rewrite followed at once by more typing leaves the caret where the typing left it', async () => {
    const { el, core } = field({ filterFunc: (t: string) => t.replace(/\D/g, '') });
    // "12a" is rewritten to "12" (caret 2 on the next turn); "3" and "4" are typed before that turn.
    const type = (ch: string) => {
      const at = el.selectionStart ?? el.value.length;
      el.value = el.value.slice(0, at) + ch + el.value.slice(at);
      el.setSelectionRange(at + 1, at + 1);
      core.input('typed');
    };
    // Only "a" causes a rewrite. The later "3" and "4" pass unchanged and start no new placement,
    // so the pending one finds "1234" instead of "12", restores the caret's colour and leaves its
    // position alone.
    for (const ch of '12a34') type(ch);
    await nextTurn();
    expect([el.value, el.selectionStart, el.style.caretColor]).toEqual(['1234', 4, '']);
    type('5');
    expect(el.value).toBe('12345');
  });

  // Shift, Ctrl and Meta let a key through, but Alt does not. Names longer than one character,
  // such as "Enter" and "Process", are not typed characters and never reach the filter.
  it.each([
    [{ key: 'a' }, true],
    [{ key: '5' }, false],
    [{ key: 'a', shiftKey: true }, false],
    [{ key: 'a', ctrlKey: true }, false],
    [{ key: 'a', altKey: true }, true],
    [{ key: 'Enter' }, false],
    [{ key: 'Process' }, false],
  ])('the key screen of a digits filter refuses %j: %s', (event, refused) => {
    const { core } = field({ filterFunc: (t: string) => t.replace(/\D/g, '') });
    expect(core.refusesKey(event)).toBe(refused);
  });
});
