// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { resetKitEnv, setKitEnv, SHIPPED_AVATAR_CONFIG, type KitLogger } from '../env';
import { mount } from '../testing';
import { Avatar, AvatarGlyphDefs, DefaultAvatar } from './Avatar';
import { AVATAR_GLYPH_PATHS } from './glyphPaths';
import {
  getAvatarBgColor,
  getAvatarInitials,
  getAvatarTheme,
  getContactFirstLetter,
  getDefaultAvatarSvgUrl,
  getDefaultContactAvatar,
  isSafeFileStem,
  saveAvatarToLocal,
} from './routines';

// The converter's rule for a name's first letter, on the same reading tables.
function nameFirstLetter(name: string): string {
  // A blank name leaves here, so the first character read below is there and the non-null
  // assertion holds.
  if (name.trim() === '') return '';
  // Array.from splits by code point, so '😀 x' yields the whole emoji. Indexing the string would
  // yield half of a surrogate pair.
  const first = Array.from(name)[0]!;
  // 王 falls in the range and reads as "w", so the result is 'W'. Other characters are only
  // upper-cased, which can lengthen them: 'ß' becomes 'SS', while the table below expects the key
  // 'S'.
  return /[\u4e00-\u9fa5]/.test(first) ? pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase() : first.toUpperCase();
}

const errors: string[] = [];
// Runs before each test of the file. The array is emptied in place because the loggers and the
// assertions share this one object.
beforeEach(() => {
  errors.length = 0;
  const logger = { debug() {}, info() {}, warn() {}, error: (...v: unknown[]) => void errors.push(v.join(' ')) } as KitLogger;
  // getLogger ignores its arguments, so errors from every module and tag land in the one list.
  setKitEnv({ nameFirstLetter, getLogger: () => logger });
});
afterEach(() => resetKitEnv());

describe('avatar keys, themes, initials and colours', () => {
  // 'OT' is the key for a first character that has no glyph of its own. The name is not trimmed
  // first: ' x' gives 'OT' and not 'X'.
  it.each([
    ['Anna', 'A'],
    ['anna', 'A'],
    [' x', 'OT'],
    ['+1', 'OT'],
    ['7a', '7'],
    ['*9', '*'],
    ['#1', '#'],
    ['王小明', 'W'],
    ['   ', 'OT'],
    ['', 'OT'],
    ['ßen', 'S'],
    ['😀 x', 'OT'],
  ])('getContactFirstLetter(%j) is %j', (name, key) => {
    expect(getContactFirstLetter(name)).toBe(key);
  });

  it('gives Anna and anna one theme; abc is purple', () => {
    expect(getAvatarTheme('abc')).toBe('purple');
    expect(getAvatarTheme('Anna')).toBe(getAvatarTheme('anna'));
    // A number and its decimal string must pick the same theme. DefaultAvatar passes a number when
    // isDefault is set.
    expect(getAvatarTheme(294)).toBe(getAvatarTheme('294'));
  });

  // With a Chinese character in the name the last two characters count ('abc山' gives 'C山'),
  // otherwise the first letters of two words or the first two letters of one. A hyphen matters:
  // 'a-b山' gives '山' alone. 𠀀 lies outside the basic plane and follows the second rule, so 'ab𠀀'
  // gives 'AB'.
  it.each([
    ['山', '山'],
    ['会议室', '议室'],
    ['abc山', 'C山'],
    ['a山b', '山B'],
    ['red green blue', 'RG'],
    ['tablet', 'TA'],
    ['ab张', 'B张'],
    ['  ab  ', 'AB'],
    ['a-b山', '山'],
    ['𠀀ab', '𠀀A'],
    ['ab𠀀', 'AB'],
    ['𠀀 x y', '𠀀X'],
  ])('getAvatarInitials(%j) is %j', (name, out) => {
    expect(getAvatarInitials(name)).toBe(out);
  });

  it('never cuts a character outside the basic plane in half', () => {
    for (const name of ['😀😀😀', 'x😀y', '😀 😀', 'ab😀']) {
      const out = getAvatarInitials(name);
      // Matches a high surrogate with no low one after it, or a low one with no high one before
      // it. The pattern has no u flag, so it sees single code units and can find such halves.
      expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });

  // Gender 1, as number or string, takes the female colours; 0, 2 and undefined take the male
  // ones. "abc" sums to 97 + 98 + 99 = 294, so its female index is 294 % 2 = 0 and its male index
  // 294 % 5 = 4.
  it.each([
    // "ab" sums to 195: 195 % 2 = 1, 195 % 5 = 0.
    ['ab', 1, SHIPPED_AVATAR_CONFIG.FEMALE_BG_COLOR[1]],
    ['ab', '1', SHIPPED_AVATAR_CONFIG.FEMALE_BG_COLOR[1]],
    ['ab', 0, SHIPPED_AVATAR_CONFIG.MALE_BG_COLOR[0]],
    ['ab', undefined, SHIPPED_AVATAR_CONFIG.MALE_BG_COLOR[0]],
    ['abc', 2, SHIPPED_AVATAR_CONFIG.MALE_BG_COLOR[294 % 5]],
    ['abc', 1, SHIPPED_AVATAR_CONFIG.FEMALE_BG_COLOR[0]],
  ])('getAvatarBgColor(%j, %j) is %j', (name, gender, colour) => {
    expect(getAvatarBgColor(name, gender)).toBe(colour);
  });

  it('reads the configured colours at every use', () => {
    (globalThis as any).CLIENTCONFIG = { DEFAULT_AVATAR_CONFIG: { ...SHIPPED_AVATAR_CONFIG, FEMALE_BG_COLOR: { 0: 'red', 1: 'blue' } } };
    expect(getAvatarBgColor('ab', 1)).toBe('blue');
    // With the global gone the shipped colour must return at once, which a value cached from the
    // call above would prevent.
    delete (globalThis as any).CLIENTCONFIG;
    expect(getAvatarBgColor('ab', 1)).toBe(SHIPPED_AVATAR_CONFIG.FEMALE_BG_COLOR[1]);
  });
});

describe('default avatars', () => {
  // Mounts the symbols in the same commit as the avatar. DefaultAvatar may find no path on its
  // first render and reads it again in its layout effect, so these tests cover that second read
  // too.
  const withDefs = (node: React.ReactNode) =>
    mount(
      <>
        <AvatarGlyphDefs />
        {node}
      </>,
    );
  const glyphOf = (m: ReturnType<typeof mount>) => m.$('.round-avatar-default')!.getAttribute('data-glyph');
  // Only paths inside the avatar are taken, which leaves out those of the symbols mounted beside
  // it.
  const drawn = (m: ReturnType<typeof mount>) => [...m.$$('.round-avatar-default path')].map((p) => p.getAttribute('d'));

  it('holds one symbol per key, each with a single path, none for departments', () => {
    const m = mount(<AvatarGlyphDefs />);
    // The string spreads into 38 single-character keys, and the three named ones make 41. Both
    // lists are sorted before comparing, so the order of the drawing is free.
    const keys = [...'0123456789*#ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'OT', 'HARDWARE-TERMINAL', 'phoneNumber'];
    expect(m.$$('symbol').map((s) => s.id.replace('round-avatar-default-', '')).sort()).toEqual(keys.sort());
    expect(m.$$('symbol').every((s) => s.children.length === 1 && s.firstElementChild!.tagName === 'path')).toBe(true);
    // Must equal the viewBox DefaultAvatar gives its own svg for this key, or the copied path
    // would be drawn at the wrong scale.
    expect(m.$('#round-avatar-default-phoneNumber')!.getAttribute('viewBox')).toBe('0 0 40 40');
    expect(m.$('#round-avatar-default-Department')).toBeNull();
    m.unmount();
  });

  // No name at all draws '*', although getContactFirstLetter('') is 'OT'. In the last row both
  // flags are set and the phone number wins, because DefaultAvatar assigns it last. An undefined
  // theme skips the class check.
  it.each([
    [{}, '*', 'orange'],
    [{ contactName: 'abc' }, 'A', 'purple'],
    [{ contactName: 'Anna', isHardware: true }, 'HARDWARE-TERMINAL', undefined],
    [{ contactName: 'Anna', isHardware: true, isPhoneNumber: true }, 'phoneNumber', undefined],
  ])('DefaultAvatar %j draws the %s glyph', (props, key, theme) => {
    const m = withDefs(<DefaultAvatar {...props} />);
    expect(glyphOf(m)).toBe(key);
    if (theme) expect(m.$('.round-avatar-default')!.className).toBe(`round-avatar-default ${theme}`);
    expect(drawn(m)).toContain(AVATAR_GLYPH_PATHS[key]);
    m.unmount();
  });

  it('gives each drawn avatar its own gradient and a hardware terminal its camera dot', () => {
    // The same name gives both avatars the same theme, so only the suffix can keep their gradient
    // ids apart.
    const m = withDefs(
      <>
        <DefaultAvatar contactName="Anna" isHardware />
        <DefaultAvatar contactName="Anna" isHardware />
      </>,
    );
    const ids = m.$$('linearGradient').map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toMatch(/^(orange|blue|purple|green)content\d+$/);
    expect(m.$$('circle').map((c) => [c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r')])).toEqual([
      ['59.7', '35.7', '4.2'],
      ['59.7', '35.7', '4.2'],
    ]);
    m.unmount();
  });

  it('leaves only the ring without the symbol, and logs a department', () => {
    // Mounted without AvatarGlyphDefs, so no glyph path is found and the single path left is the
    // ring.
    const m = mount(<DefaultAvatar contactName="Anna" />);
    expect(m.$$('path')).toHaveLength(1);
    expect(m.$('path')!.getAttribute('opacity')).toBe('0.6');
    m.render(<DefaultAvatar isDepartment />);
    expect(errors.join('\n')).toContain('department');
    m.unmount();
  });

  it('Avatar shows the photo before every flag; the name never becomes markup', () => {
    const m = withDefs(<Avatar imgAvatar="data:image/png;base64,AA==" isHardware size="large" shape="square" showStatus isSelf />);
    const box = m.$('.avatar')!;
    expect(box.className).toBe('avatar large square');
    expect(box.querySelector('img')!.getAttribute('alt')).toBe('');
    expect(box.querySelector('.round-avatar-default')).toBeNull();
    expect(box.firstElementChild!.className).toBe('avatar-status');
    expect(box.querySelector('[data-icon="Self"]')).not.toBeNull();
    // Avatar draws a department as a plain div and does not go through DefaultAvatar, so the
    // missing department glyph plays no part here.
    m.render(<Avatar isDepartment />);
    expect(m.$('.avatar-department')).not.toBeNull();
    const hostile = '<img src=x onerror="window.hit=1">';
    m.render(<Avatar userName={hostile} />);
    expect(m.host.querySelectorAll('img')).toHaveLength(0);
    expect(getDefaultAvatarSvgUrl(hostile)).not.toContain(encodeURIComponent('onerror'));
    m.unmount();
    // The symbols are mounted again because the URL builder needs the glyph's path from the page.
    // The encoded SVG is the part after ", ".
    const defs = mount(<AvatarGlyphDefs />);
    expect(decodeURIComponent(getDefaultAvatarSvgUrl('Anna').split(', ')[1]!)).toContain(AVATAR_GLYPH_PATHS.A);
    defs.unmount();
  });

  it('getDefaultContactAvatar never rejects: nothing for an empty name or a page that cannot draw', async () => {
    await expect(getDefaultContactAvatar({ contactName: '' })).resolves.toBeUndefined();
    await expect(getDefaultContactAvatar({})).resolves.toBeUndefined();
    // A page whose canvas gives no 2D context, as a browser without one answers.
    const noContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    try {
      await expect(getDefaultContactAvatar({ contactName: 'Anna' })).resolves.toBeUndefined();
    } finally {
      noContext.mockRestore();
    }
    expect(errors.join('\n')).toContain('createCanvas: this page cannot draw on a canvas');
  });

  it('getDefaultContactAvatar where a canvas exists: a white square, the round drawing inside it, a JPEG out', async () => {
    // Stand-ins for the browser's canvas and image loading, which jsdom lacks:
    // the context records what is drawn, the image loads at once.
    const ops: unknown[][] = [];
    // Any property read returns a function that records its call, so the drawing code may use
    // whichever context methods it likes. The set trap must return true, since a false result
    // throws in module code.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_, name: string) => (...args: unknown[]) => void ops.push([name, ...args]),
      set: (_, name: string, value) => (ops.push([`${name}=`, value]), true),
    });
    const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
    const saved = { getContext: proto.getContext, toDataURL: proto.toDataURL, Image: globalThis.Image };
    proto.getContext = () => ctx;
    // A plain function and not an arrow, because "this" has to be the canvas whose size is
    // recorded.
    proto.toDataURL = function (this: HTMLCanvasElement, type: string) {
      ops.push(['toDataURL', type, this.width, this.height]);
      return `data:${type};base64,/9j/`;
    };
    class LoadingImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(v: string) {
        ops.push(['image', v.slice(0, 19)]);
        // The load is reported in a microtask, so a handler attached just after src is set still
        // gets called.
        queueMicrotask(() => this.onload?.());
      }
    }
    (globalThis as unknown as { Image: unknown }).Image = LoadingImage;
    try {
      expect(await getDefaultContactAvatar({ contactName: 'Anna' })).toBe('data:image/jpeg;base64,/9j/');
    } finally {
      Object.assign(proto, { getContext: saved.getContext, toDataURL: saved.toDataURL });
      (globalThis as unknown as { Image: unknown }).Image = saved.Image;
    }
    const names = ops.map((o) => o[0]);
    // The whole square is white before anything else is drawn, so the corners
    // outside the round drawing are white in the JPEG (it has no transparency).
    expect(ops.slice(0, 2)).toEqual([['fillStyle=', '#ffffff'], ['fillRect', 0, 0, 320, 320]]);
    expect(ops).toContainEqual(['image', 'data:image/svg+xml;']);
    // A clip limits only what is drawn after it, so it has to come before the image.
    expect(names.indexOf('drawImage')).toBeGreaterThan(names.indexOf('clip'));
    expect(ops.find((o) => o[0] === 'drawImage')!.slice(2)).toEqual([0, 0, 320, 320]);
    expect(ops[ops.length - 1]).toEqual(['toDataURL', 'image/jpeg', 320, 320]);
  });
});

describe('saveAvatarToLocal', () => {
  // A browser canvas stand-in: jsdom cannot encode images.
  const canvas = { toDataURL: (type: string) => `data:${type};base64,AAAA`, width: 60, height: 60 } as unknown as HTMLCanvasElement;
  // The white canvas a JPEG is laid on, which jsdom cannot draw on or encode either: its context records what is drawn.
  let flatOps: unknown[][];
  // One proxy serves all tests: its traps read flatOps when they run, so they follow the new array
  // set before each test.
  const flatCtx = new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) => (...args: unknown[]) => void flatOps.push([name, ...args]),
    set: (_, name: string, value) => (flatOps.push([`${name}=`, value]), true),
  });
  let writes: { dataUrl: string; path: string }[];
  // Runs after the outer setup and adds to it: the logger set there stays in place, as the failure
  // test below relies on its messages.
  beforeEach(() => {
    flatOps = [];
    const proto = HTMLCanvasElement.prototype;
    vi.spyOn(proto, 'getContext').mockReturnValue(flatCtx as unknown as CanvasRenderingContext2D);
    vi.spyOn(proto, 'toDataURL').mockImplementation((type?: string) => `data:${type};base64,FLAT`);
    writes = [];
    setKitEnv({
      getSelfAccount: () => 'alice@example.com',
      getAvatarPath: async (account) => `/data/${account}/headimg/`,
      saveBase64Img: async (dataUrl, path) => void writes.push({ dataUrl, path }),
    });
  });

  it.each([
    ['alice', true],
    ['a.b_c-1', true],
    ['..', false],
    ['.', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['', false],
    ['名字', false],
    [undefined, false],
  ])('stem %j is taken: %s', async (stem, ok) => {
    expect(isSafeFileStem(stem)).toBe(ok);
    // A refused stem must resolve to undefined and also leave nothing written, so the check has to
    // come before the write.
    const out = await saveAvatarToLocal(canvas, stem);
    expect(out).toBe(ok ? `/data/alice@example.com/headimg/${stem}.jpg` : undefined);
    expect(writes).toHaveLength(ok ? 1 : 0);
  });

  it.each([
    ['.jpg', 'data:image/jpeg;'],
    ['.png', 'data:image/png;'],
  ])('encodes what the ending %s names', async (ending, prefix) => {
    (globalThis as any).CLIENTCONFIG = { DEFAULT_AVATAR_CONFIG: { ...SHIPPED_AVATAR_CONFIG, FILE_TYPE: ending } };
    try {
      expect(await saveAvatarToLocal(canvas, 'me')).toBe(`/data/alice@example.com/headimg/me${ending}`);
      expect(writes[0]!.dataUrl.startsWith(prefix)).toBe(true);
      // JPEG has no transparency: the avatar is drawn over a white square of its size first.
      if (ending === '.jpg') expect(flatOps).toEqual([['fillStyle=', '#ffffff'], ['fillRect', 0, 0, 60, 60], ['drawImage', canvas, 0, 0]]);
      else expect(flatOps).toEqual([]);
    } finally {
      delete (globalThis as any).CLIENTCONFIG;
    }
  });

  it('resolves nothing, logging the masked path, when the write fails; never rejects', async () => {
    setKitEnv({ saveBase64Img: async () => Promise.reject(new Error('EACCES')) });
    await expect(saveAvatarToLocal(canvas, 'me')).resolves.toBeUndefined();
    expect(errors.join('\n')).toContain('saveAvatarToLocal failed');
    setKitEnv({ getSelfAccount: () => '' });
    await expect(saveAvatarToLocal(canvas, 'me')).resolves.toBeUndefined();
    await expect(saveAvatarToLocal(false, 'me')).resolves.toBeUndefined();
    // The account is filled in again so that the call gets as far as the folder lookup, whose
    // rejection must also end in undefined.
    setKitEnv({ getSelfAccount: () => 'a', getAvatarPath: () => Promise.reject(new Error('no folder')) });
    await expect(saveAvatarToLocal(canvas, 'me')).resolves.toBeUndefined();
  });
  // Takes the spies off the canvas prototype; the outer afterEach resets the environment.
  afterEach(() => vi.restoreAllMocks());
});
