// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount } from '../testing';
import { AVATAR_GLYPH_PATHS } from '../avatar/glyphPaths';
import { AvatarGlyphDefs } from '../avatar/Avatar';
import { Checkbox } from './Checkbox';
import { ColPickingGlyphDefs, RoundAvatarGlyphDefs, ROUND_AVATAR_PATHS } from './glyphDefs';
import { recordPLog } from './testing';

let log: ReturnType<typeof recordPLog>;
// A fresh recorder for each test, which is why `lines[0]` and whole-list comparisons work below.
beforeEach(() => (log = recordPLog()));
afterEach(() => log.stop());

const input = (m: { $: (s: string) => HTMLElement | null }) => m.$('input') as HTMLInputElement;
const label = (m: { $: (s: string) => HTMLElement | null }) => m.$('label')!;

describe('Checkbox', () => {
  it('uncontrolled: a click toggles its own state and tells onChange; the test id sits on the input', () => {
    const onChange = vi.fn();
    const m = mount(<Checkbox dataTestid="star_no_show_again" onChange={onChange}>不再提示</Checkbox>);
    expect(label(m).className).toBe('korvid-checkbox');
    // The order of the children is checked too: input first, then the border, then the text.
    expect([...label(m).children].map((c) => c.className)).toEqual(['korvid-checkbox-input', 'korvid-checkbox-border', 'korvid-checkbox-label']);
    // An id on the label as well would make one test id match two elements.
    expect(label(m).dataset.testid).toBeUndefined();
    click(input(m));
    expect(label(m).className).toBe('korvid-checkbox active');
    // `onChange` receives an event, not a flag. Its target is the live input, which can still be
    // read afterwards here because the box keeps its new state.
    expect(onChange.mock.calls[0]![0].target.checked).toBe(true);
    // The logged value is the state the click asks for, followed by the options as JSON.
    expect(log.lines[0]!.text).toBe('Checkbox click star_no_show_again true {"disabled":false}');
    m.unmount();
  });

  it('controlled with checked false: onChange hears true while the box stays unchecked until the owner passes true', () => {
    const seen: boolean[] = [];
    // The flag is read inside the handler on purpose: once it returns, React puts a controlled box
    // back to false, and a later read of the same target would miss the true.
    const m = mount(<Checkbox checked={false} onChange={(e) => seen.push(e.target.checked)} />);
    click(input(m));
    expect(seen).toEqual([true]);
    // Both the input and the label's class must have stayed with the owner's value.
    expect([input(m).checked, label(m).classList.contains('active')]).toEqual([false, false]);
    m.render(<Checkbox checked onChange={(e) => seen.push(e.target.checked)} />);
    expect(label(m).className).toBe('korvid-checkbox active');
    m.unmount();
  });

  it('disabled: the change is logged and nothing else happens; indeterminate still checks like any box', () => {
    const onChange = vi.fn();
    const m = mount(<Checkbox disabled defaultChecked onChange={onChange} />);
    click(input(m));
    // The box started checked and stays so, although the click asked for false.
    expect([onChange.mock.calls.length, input(m).checked, label(m).className]).toEqual([0, true, 'korvid-checkbox active disabled']);
    // Two spaces after 'click' because no test id was given and its place stays empty. The false
    // is the refused value.
    expect(log.lines.map((l) => l.text)).toEqual(['Checkbox click  false {"disabled":true}']);
    // The same mount is drawn again without `disabled`. It is still `active`, since
    // `defaultChecked` counted only at the first render and the state has been true since. The
    // owner's class comes directly after the base class.
    m.render(<Checkbox indeterminate invalid className="x" />);
    expect(label(m).className).toBe('korvid-checkbox x active indeterminate invalid');
    m.unmount();
    // A new mount, so that the box starts unchecked and the click is what makes it `active`;
    // `indeterminate` stays beside it.
    const n = mount(<Checkbox indeterminate />);
    click(input(n));
    expect(label(n).className).toBe('korvid-checkbox active indeterminate');
    n.unmount();
  });
});

describe('avatar glyph sets', () => {
  it('the round set holds 42 symbols, the tall set 40, by prefix; "5" in both, no lower case', () => {
    const m = mount(
      <div>
        <RoundAvatarGlyphDefs />
        <ColPickingGlyphDefs />
      </div>,
    );
    const round = m.$$('[data-testid="roundAvatarGlyphDefs"] symbol').map((s) => s.id);
    const tall = m.$$('[data-testid="colPickingGlyphDefs"] symbol').map((s) => s.id);
    // The tall set has 12 digits and signs, 26 letters and 2 named keys, 40 in all. The round set
    // is the base kit's drawings plus `email`.
    expect([round.length, tall.length]).toEqual([42, 40]);
    expect(round.every((id) => id.startsWith('round-avatar-default-'))).toBe(true);
    expect(tall.every((id) => id.startsWith('col-picking-default-'))).toBe(true);
    // If the first lookup finds nothing, `&&` passes its null on, so either missing symbol fails
    // the line.
    expect(m.$('#round-avatar-default-5') && m.$('#col-picking-default-5')).not.toBeNull();
    // Ids are case-sensitive, so a caller has to upper-case a letter before building the id.
    expect(m.$('#round-avatar-default-a')).toBeNull();
    // Compared as strings because '*' and '#' cannot stand unescaped in an id selector. The order
    // of the symbols does not matter here.
    expect(round).toEqual(expect.arrayContaining(['round-avatar-default-email', 'round-avatar-default-phoneNumber', 'round-avatar-default-OT', 'round-avatar-default-HARDWARE-TERMINAL', 'round-avatar-default-*', 'round-avatar-default-#']));
    // The frame depends on the key: 40x40 for the small-box keys and `email`, 120x120 for the
    // other round symbols, and one tall frame for the whole second set.
    expect(m.$('#round-avatar-default-email')!.getAttribute('viewBox')).toBe('0 0 40 40');
    expect(m.$('#round-avatar-default-Q')!.getAttribute('viewBox')).toBe('0 0 120 120');
    expect(m.$('#col-picking-default-Q')!.getAttribute('viewBox')).toBe('0 0 762 1126');
    expect(m.$$('#col-picking-default-HARDWARE-TERMINAL circle')).toHaveLength(1);
    m.unmount();
  });

  it("shares the base kit's drawings and ids, adding only the envelope, so a page holding both draws each avatar alike", () => {
    // With `email` taken out, what remains must equal the base paths exactly, so a drawing added
    // to one set alone fails here.
    const { email, ...rest } = ROUND_AVATAR_PATHS;
    expect(rest).toEqual(AVATAR_GLYPH_PATHS);
    expect(email).toMatch(/^M/);
    const m = mount(
      <div>
        <AvatarGlyphDefs />
        <RoundAvatarGlyphDefs />
      </div>,
    );
    const base = m.$$('[data-testid="avatarGlyphDefs"] symbol');
    // Keyed by id within our own block, since the page now holds the same ids twice and a lookup
    // by id would find only the first. Whole markup is compared, so a differing frame or fill rule
    // fails as well as a differing path.
    const ours = new Map(m.$$('[data-testid="roundAvatarGlyphDefs"] symbol').map((s) => [s.id, s.outerHTML]));
    expect(base.every((s) => ours.get(s.id) === s.outerHTML)).toBe(true);
    m.unmount();
  });
});
