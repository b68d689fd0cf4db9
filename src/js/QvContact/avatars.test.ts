// The engine's picture reports turned into avatar-map entries: the address on
// the page origin with a fresh id, "" without a path or outside the accounts'
// "headimg/" folders, and nothing at all for a report of the wrong shape.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarAddress, onContactAvatarChanged } from './avatars';

const ROOT = '/data/App/UserData/';
const g = globalThis as unknown as { coreUi?: unknown; appService?: unknown };
let updates: Record<string, string>[];

beforeEach(() => {
  updates = [];
  // Stands in for the window's avatar map and keeps each update in order, so a test sees both the
  // values sent and whether anything was sent.
  g.coreUi = { updateAvatarMap: (m: Record<string, string>) => void updates.push(m) };
  g.appService = { getUserDataPath: () => ROOT };
});
afterEach(() => {
  delete g.coreUi;
  delete g.appService;
});

// The root is compared after backslashes become slashes, so the drive-letter path fails because
// "C:/data/" does not start with "/data/". The path with ".." does start with the root and has
// "headimg" in second place; only the check of each part refuses it. In an accepted path the
// account moves behind "headimg" and each part is encoded on its own, which keeps the slashes.
describe('picture addresses', () => {
  it.each([
    ['/data/App/UserData/u-1/headimg/ab.png', 'http://o/headimg/u-1/ab.png'],
    ['C:\\data\\App\\UserData\\u-1\\headimg\\temp\\a b.png', ''],
    ['/data/App/UserData/u-1/headimg/temp/a b.png', 'http://o/headimg/u-1/temp/a%20b.png'],
    ['/data/App/UserData/u-1/other/ab.png', ''],
    ['/data/App/UserData/u-1/headimg/../../u-2/headimg/x.png', ''],
    ['/etc/passwd', ''],
    ['', ''],
  ])('%s', (file, address) => expect(avatarAddress(file, ROOT, 'http://o')).toBe(address));
});

describe('picture reports', () => {
  it('two reports of one person give two values; no path gives ""', () => {
    onContactAvatarChanged({ data: { avatarInfo: { userUuid: 'u-2', avatarPath: `${ROOT}u-1/headimg/ab.png` } } });
    onContactAvatarChanged({ data: { avatarInfo: { userUuid: 'u-2', avatarPath: `${ROOT}u-1/headimg/ab.png` } } });
    onContactAvatarChanged({ data: { avatarInfo: { userUuid: 'u-3', avatarPath: '' } } });
    const [a, b, c] = updates;
    // The entry's key is the reported person, u-2, while the folder in the address comes from the
    // file's path, u-1. The origin is left out of the pattern because it depends on where the test
    // runs.
    expect(a!['u-2']).toMatch(/\/headimg\/u-1\/ab\.png\?temp=\d+$/);
    expect(b!['u-2']).not.toBe(a!['u-2']);
    expect(c).toEqual({ 'u-3': '' });
  });

  // These reports return before the map is touched, unlike an empty path, which still sends an
  // entry with "".
  it.each([
    ['no avatarInfo', { data: {} }],
    ['a person id that is no text', { data: { avatarInfo: { userUuid: 7, avatarPath: '' } } }],
    ['no record', 'x'],
  ])('%s changes nothing', (_n, report) => {
    onContactAvatarChanged(report);
    expect(updates).toEqual([]);
  });

  it('a path outside the pictures gives ""', () => {
    onContactAvatarChanged({ data: { avatarInfo: { userUuid: 'u-2', avatarPath: '/etc/passwd' } } });
    expect(updates).toEqual([{ 'u-2': '' }]);
  });
});
