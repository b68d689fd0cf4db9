/*
 * Checks the helpers that need no running application: the address and path functions, the key
 * filter, the choice of window options and the choice of a display. Each is called directly with
 * plain values and its result compared, so nothing is started and no state passes between the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { displayHolding } from './displays';
import { handlePrintfPath, handlePrintLocalPath, isSwallowedKey } from './events';
import { pickWindowOptions } from './windowOptions';
import { fileUrlOf } from './pageSetup';
import { mainPageUrl } from './mainWindow';
import { dialogPageUrl } from '../router/dialogWindow';

describe('address and path helpers', () => {
  it.each([
    ['http://corvale.localhost/out/index?viewID=corvale&a=1', 'viewID=corvale&a=1'],
    ['file:///app/out/x.html', ''],
    [undefined, ''],
  ])('handlePrintfPath(%s) is %s', (input, out) => expect(handlePrintfPath(input)).toBe(out));

  it('masks two characters after each user folder, even of a longer name', () => {
    expect(handlePrintLocalPath('C:\\Users\\abcd\\x and D:\\Users\\ef\\y')).toBe('C:\\Users\\**cd\\x and D:\\Users\\**\\y');
  });

  // An unescaped "#" would start a fragment and a bare "%" an escape sequence, cutting or changing
  // the path.
  it('escapes % and # of the application folder in the main page and plugin page addresses', () => {
    expect(mainPageUrl('/opt/a%b#c')).toBe('file:///opt/a%25b%23c/out/index/index.html?viewID=corvale');
    expect(fileUrlOf('C:\\Pro gram\\app', 'out/x.html', '?q')).toBe('file:///C:/Pro gram/app/out/x.html?q');
    expect(dialogPageUrl({ viewID: 'basic', entry: 'index', modulePath: '/opt/a%b#c/out/plugin/basic' } as Parameters<typeof dialogPageUrl>[0])).toBe(
      'file:///opt/a%25b%23c/out/plugin/basic/index.html?viewID=basic',
    );
  });
});

describe('keys and window options', () => {
  it.each([
    [{ key: 'F11', code: 'F11' }, true],
    [{ key: 'Alt', code: 'AltLeft' }, true],
    [{ key: 'Alt', code: 'AltRight' }, true],
    [{ key: 'a', code: 'KeyA' }, false],
    [{ key: 'F4', code: 'F4' }, false],
  ])('swallows %o: %s', (input, out) => expect(isSwallowedKey(input)).toBe(out));

  it('keeps only known window options of plain values; page set-up and parents never pass', () => {
    // height falls because NaN is not finite and title because it is an object; webPreferences,
    // parent and preload are not listed keys.
    const picked = pickWindowOptions({
      width: 800,
      height: Number.NaN,
      frame: false,
      show: false,
      webPreferences: { nodeIntegration: true },
      parent: {},
      preload: '/evil.js',
      title: { toString: () => 'x' },
    });
    expect(picked).toEqual({ width: 800, frame: false, show: false });
  });

  it('finds the display holding most of a window', () => {
    const d = (id: number, x: number) => ({ id, bounds: { x, y: 0, width: 1000, height: 800 }, workArea: { x, y: 0, width: 1000, height: 800 }, scaleFactor: 1, rotation: 0, internal: false });
    // Two displays side by side, meeting at x 1000.
    const displays = [d(1, 0), d(2, 1000)];
    // The window spans x 900 to 1200: 100 by 100 = 10000 on the first display, 200 by 100 = 20000
    // on the second.
    expect(displayHolding(displays, { x: 900, y: 10, width: 300, height: 100 })?.id).toBe(2);
    expect(displayHolding(displays, { x: 100, y: 10, width: 300, height: 100 })?.id).toBe(1);
  });
});
