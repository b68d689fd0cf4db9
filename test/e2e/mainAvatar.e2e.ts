// The avatar members of `coreUi` in the client's main window: the glyph
// symbols mounted once, and the own default avatar written as a JPEG file
// into the signed-in account's avatar folder.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, tempFolder, ROOT, type E2EClient, pageOf } from './client';

/**
 * The dialog suite saves its pictures into this same folder, so a picture name added here must not
 * repeat one used there.
 */
const SHOTS = path.join(ROOT, 'out', 'screens', 'main');

describe('avatars in the main window', () => {
  const data = tempFolder('mainavatar');
  let c: E2EClient | undefined;
  let win: any;
  // Takes a getter, not the window: `win` is still undefined when the suite is collected and gets
  // its value in beforeAll.
  const page = pageOf(() => win);

  beforeAll(async () => {
    // The assignment to `c` is itself the value being destructured, so one step fills both `c` and
    // `win`. The ready expression names `coreUi` because the tests call it at once.
    ({ win } = c = await launchClient({ data, ready: '!!window.corvaleRoot && typeof window.coreUi === "object"' }));
  });

  afterAll(() => c?.close());

  it('mounts the glyph symbols of the default avatars once', async () => {
    expect(await page(`document.querySelectorAll('svg[data-testid="avatarGlyphDefs"]').length`)).toBe(1);
    // The sum is 41. A second mount of the same symbols would make it 82, and the svg count above
    // 2.
    expect(await page(`document.querySelectorAll('symbol[id^="round-avatar-default-"]').length`)).toBe(10 + 2 + 26 + 3);
    expect(await page(`coreUi.getAvatarTheme('abc')`)).toBe('purple');
    // 23 is the length of the expected prefix, so the comparison leaves the picture data out.
    expect(await page(`coreUi.getDefaultContactAvatar({contactName: 'Anna'}).then((u) => u.slice(0, 23))`)).toBe('data:image/jpeg;base64,');
  });

  it('writes the own default avatar as a JPEG file into the account\'s "headimg/" folder; a stem of ../x writes nothing', async () => {
    await page(`$dispatch(coreUi.updateLoginInfo({ account: 'alice@example.com' })); true`);
    const saved: string = await page(`coreUi.createDefaultAvatar('alice@example.com', 'Alice Smith', 1)`);
    expect(saved).toMatch(/\/UserData\/alice@example\.com\/headimg\/self_default_avatar\.jpg$/);
    // The pattern above checks only the end of the path; this ties the file to the temp folder of
    // this run.
    expect(path.resolve(saved).startsWith(path.resolve(data))).toBe(true);
    const bytes = readFileSync(saved);
    // A JPEG stream starts with the bytes FF D8 FF, so a PNG under a .jpg name would fail here.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    mkdirSync(SHOTS, { recursive: true });
    // The picture viewer reads PNG: the page turns the written JPEG into one.
    const png: string = await page(`(() => {
      const img = new Image();
      return new Promise((r) => { img.onload = r; img.src = 'data:image/jpeg;base64,${bytes.toString('base64')}'; }).then(() => {
        const c = document.createElement('canvas');
        c.width = img.naturalWidth; c.height = img.naturalHeight;
        const ctx = c.getContext('2d');
        ctx.drawImage(img, 0, 0);
        return [c.width, c.height, ...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3), c.toDataURL('image/png')].join('|');
      });
    })()`);
    // The page answers with one string, such as "60|60|255|255|255|data:image/png;base64,...".
    // Neither the numbers nor base64 contain a bar, so the split gives exactly six parts.
    const [w, h, r, g, b, url] = png.split('|');
    expect([w, h].map(Number)).toEqual([60, 60]);
    // The corner pixel has to be near white; the margin below 255 leaves room for the rounding of
    // lossy JPEG.
    for (const v of [r, g, b]) expect(Number(v)).toBeGreaterThanOrEqual(245);
    writeFileSync(path.join(SHOTS, 'self-default-avatar.png'), Buffer.from(url!.split(',')[1]!, 'base64'));
    const folder = path.dirname(saved);
    expect(readdirSync(folder)).toEqual(['self_default_avatar.jpg']);

    // Joined to "headimg", the stem ../x would name a file in the account folder one level up.
    // That is why the checks below list both folders.
    const refused = await page(`(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 60;
      return coreUi.saveAvatarToLocal(c, '../x').then((p) => p === undefined ? 'nothing' : p);
    })()`);
    expect(refused).toBe('nothing');
    expect(readdirSync(path.dirname(folder)).sort()).toEqual(['headimg']);
    expect(readdirSync(folder)).toEqual(['self_default_avatar.jpg']);

    // Nobody signed in: nothing is written, nothing rejects.
    await page(`$dispatch(coreUi.updateLoginInfo({ account: '' })); true`);
    expect(await page(`coreUi.createDefaultAvatar('', 'Alice', 0).then((p) => p === undefined)`)).toBe(true);
  });
});
