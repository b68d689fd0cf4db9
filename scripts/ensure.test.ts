// The set-up's Chinese font and file chooser steps, against stand-in fc-list,
// zenity and apt-get programs found first on the PATH (the real ones are never
// run here).
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain ES module without types
import { ensureChineseFont, ensureFileChooser } from './ensure.mjs';

/**
 * A fresh folder for each test, holding the fake programs and the files they use as state: fonts,
 * apt-fails and apt.log.
 */
let bin = '';
const PATH = process.env.PATH;
/**
 * One entry per apt-get call, holding its arguments. No log file means apt-get never ran, which
 * reads as an empty list.
 */
const aptLog = () => (existsSync(path.join(bin, 'apt.log')) ? readFileSync(path.join(bin, 'apt.log'), 'utf8').trim().split('\n') : []);

/**
 * The mode matters: a file written without the execute bit could not be started from the PATH.
 */
function stand(name: string, body: string) {
  writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(path.join(bin, name), 0o755);
}

beforeEach(() => {
  bin = mkdtempSync(path.join(tmpdir(), 'corvale-ensure-'));
  process.env.PATH = `${bin}:${PATH}`;
  // fontconfig lists what the "fonts" file holds; apt-get notes its calls and installs the font.
  stand('fc-list', `cat "${bin}/fonts" 2>/dev/null; exit 0`);
  // With apt-fails present the script exits 100 before it writes fonts, so the font is still
  // missing when ensureChineseFont looks again. ${bin} is filled in here, while $* is left for the
  // shell. An update call is logged and succeeds.
  stand('apt-get', `echo "$*" >> "${bin}/apt.log"\ncase "$*" in *"install"*"fonts-noto-cjk"*) [ -f "${bin}/apt-fails" ] && exit 100; echo "Noto Sans CJK SC" > "${bin}/fonts";; esac\nexit 0`);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  process.env.PATH = PATH;
  vi.restoreAllMocks();
  rmSync(bin, { recursive: true, force: true });
});

// The fake fc-list exits 0 even with no fonts file, so hasChineseFont trusts its empty output and
// does not go on to ask dpkg-query about this machine.
describe('the Chinese font of the set-up', () => {
  it.each([
    ['present: nothing is installed', { root: true, font: true }, true, []],
    ['missing, as root: Debian\'s fonts-noto-cjk is installed', { root: true, font: false }, true, ['install -y -qq fonts-noto-cjk']],
    ['missing, not root: nothing is tried and it says so', { root: false, font: false }, false, []],
    ['missing, as root, the install fails: it says so and goes on', { root: true, font: false, fails: true }, false, ['install -y -qq fonts-noto-cjk']],
  ])('%s', (_n, { root, font, fails }: { root: boolean; font: boolean; fails?: boolean }, result, calls) => {
    // canUseApt wants user id 0 and an apt-get on the PATH. The fake one is there in each row, so
    // this id alone decides whether an install is tried.
    vi.spyOn(process as { getuid: () => number }, 'getuid').mockReturnValue(root ? 0 : 1000);
    if (font) writeFileSync(path.join(bin, 'fonts'), 'Noto Sans CJK SC\n');
    if (fails) writeFileSync(path.join(bin, 'apt-fails'), '');
    expect(ensureChineseFont()).toBe(result);
    // The package lists are brought up to date once a run, before its first install.
    expect(aptLog().filter((c) => c.startsWith('install'))).toEqual(calls);
    // A failed install prints two messages, the caught error and the closing advice. They are
    // joined by a line break, which the dot in the pattern does not cross, so the advice itself
    // must name the package.
    const said = vi.mocked(console.error).mock.calls.flat().join('\n');
    if (result) expect(said).not.toMatch(/no Chinese font/);
    else expect(said).toMatch(/no Chinese font.*fonts-noto-cjk/);
  });
});

describe('the file chooser of the set-up', () => {
  it.each([
    ['present: nothing is installed', { root: true, present: true }, true, []],
    ["missing, as root: Debian's zenity is installed", { root: true, present: false }, true, ['install -y -qq zenity']],
    ['missing, not root: nothing is tried and it says so', { root: false, present: false }, false, []],
    ['missing, as root, the install fails: it says so and goes on', { root: true, present: false, fails: true }, false, ['install -y -qq zenity']],
  ])('%s', (_n, { root, present, fails }: { root: boolean; present: boolean; fails?: boolean }, result, calls) => {
    // Only the stand-ins are on the PATH: this machine's own zenity must not answer.
    symlinkSync('/bin/sh', path.join(bin, 'sh'));
    // ensure.mjs starts sh by name, hence the link made just before; without it the lookups of
    // zenity and apt-get would both come back empty.
    process.env.PATH = bin;
    // Replaces the apt-get of beforeEach with one that creates an executable zenity, which the
    // second lookup then finds. chmod needs its full path because the PATH now holds only this
    // folder; echo and printf are built into the shell.
    stand('apt-get', `echo "$*" >> "${bin}/apt.log"\ncase "$*" in *"install"*"zenity"*) [ -f "${bin}/apt-fails" ] && exit 100; printf '#!/bin/sh\\n' > "${bin}/zenity"; /bin/chmod +x "${bin}/zenity";; esac\nexit 0`);
    vi.spyOn(process as { getuid: () => number }, 'getuid').mockReturnValue(root ? 0 : 1000);
    // The body is of no importance, as the set-up only asks whether the name can be found.
    if (present) stand('zenity', 'exit 0');
    if (fails) writeFileSync(path.join(bin, 'apt-fails'), '');
    expect(ensureFileChooser()).toBe(result);
    expect(aptLog().filter((c) => c.startsWith('install'))).toEqual(calls);
    const said = vi.mocked(console.error).mock.calls.flat().join('\n');
    if (result) expect(said).not.toMatch(/no file chooser/);
    else expect(said).toMatch(/no file chooser.*zenity/);
  });
});
