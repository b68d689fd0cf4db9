// A private X screen for the headful files, and what a user sees on it: the
// client's windows that show there, and pictures of the whole screen. Needs
// Xvfb, xwininfo and xprop (x11-utils), xwd (x11-apps) and ImageMagick's convert; a
// window manager when asked for one (openbox).
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { APP_ORIGIN } from '../../platform/desktop/common/origin';
import { until } from './until';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenWindow extends Rect {
  /** The X window's id ("0x…"). */
  id: string;
  /** Its title, the page's. */
  title: string;
}

export interface XScreen {
  /** The DISPLAY value. */
  display: string;
  width: number;
  height: number;
  stop(): void;
}

const have = (program: string): boolean => spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;

/** Whether this machine can start an X screen and look at it (and run `windowManager` on it, when named). */
export function canShowScreen(windowManager?: string): boolean {
  const imageMagick = /^Version: ImageMagick/.test(spawnSync('convert', ['-version'], { encoding: 'utf8' }).stdout ?? '');
  return imageMagick && ['Xvfb', 'xwininfo', 'xprop', 'xwd', ...(windowManager ? [windowManager] : [])].every(have);
}

// A window that goes while it is asked about makes the tool fail: its complaint is the caller's to handle, not the run's output.
const x = (display: string, program: string, args: string[]): string => execFileSync(program, args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * Starts an X server of its own (Xvfb picks a free display number and reports
 * it once it accepts connections, so files started together never share one)
 * and, when named, a window manager on it, ready once it has taken the screen.
 */
export async function startScreen(size = { width: 1400, height: 800 }, windowManager?: string): Promise<XScreen> {
  const children: ChildProcess[] = [];
  const stop = () => {
    for (const c of children.reverse()) if (c.exitCode === null && c.pid) process.kill(c.pid);
  };
  try {
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    children.push(server);
    const n = await new Promise<string>((resolve, reject) => {
      let got = '';
      server.stdio[3]!.on('data', (d: Buffer) => {
        got += d.toString();
        if (got.includes('\n')) resolve(got.trim());
      });
      server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before reporting its display`)));
      server.once('error', reject);
    });
    const display = `:${n}`;
    if (windowManager) {
      children.push(spawn(windowManager, [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }));
      // A window manager that runs names itself on the root window.
      const check = () => spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout ?? '';
      // On a machine busy with other browsers the window manager may take a while to start.
      await until(async () => check(), (t: string) => /window id/.test(t), 45_000);
    }
    return { display, ...size, stop };
  } catch (err) {
    stop();
    throw err;
  }
}

const HOST = new URL(APP_ORIGIN).host;
// "     0x200002 "Title": ("instance" "Class")  1024x660+0+0  +288+170"
const TREE_LINE = /^\s*(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)): \("([^"]*)" "[^"]*"\)\s+(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/;

/**
 * The client's windows a user sees on the screen: its app windows that are
 * mapped with every window around them (a window manager unmaps a minimised
 * window's frame) and lie at least partly on the screen.
 */
export function viewableWindows(screen: XScreen): ScreenWindow[] {
  const out: ScreenWindow[] = [];
  for (const line of x(screen.display, 'xwininfo', ['-root', '-tree']).split('\n')) {
    const m = TREE_LINE.exec(line);
    if (!m || !m[3].startsWith(HOST)) continue;
    const w: ScreenWindow = { id: m[1], title: m[2] ?? '', width: Number(m[4]), height: Number(m[5]), x: Number(m[6]), y: Number(m[7]) };
    const onScreen = w.x < screen.width && w.y < screen.height && w.x + w.width > 0 && w.y + w.height > 0;
    if (onScreen && /Map State: IsViewable/.test(x(screen.display, 'xwininfo', ['-id', w.id]))) out.push(w);
  }
  return out;
}

/** The client's windows on the screen that are no shown window of `windows` at its bounds (a hidden one that still shows, a window elsewhere than it says). */
export function strayWindows(screen: XScreen, windows: { isVisible(): boolean; getBounds(): Rect }[]): ScreenWindow[] {
  const shown = windows.filter((w) => w.isVisible()).map((w) => w.getBounds());
  return viewableWindows(screen).filter((v) => !shown.some((b) => b.x === v.x && b.y === v.y && b.width === v.width && b.height === v.height));
}

/** A picture of the whole screen, as PNG. */
export function screenPicture(screen: XScreen, file: string): void {
  const xwd = execFileSync('xwd', ['-root', '-silent'], { env: { ...process.env, DISPLAY: screen.display }, maxBuffer: 256 * 1024 * 1024 });
  execFileSync('convert', ['xwd:-', file], { input: xwd });
}

/** How many colours a picture has in `area`, the `cover` rectangles painted black first. */
export function coloursIn(file: string, area: Rect, cover: Rect[] = []): number {
  const draw = cover.flatMap((r) => ['-draw', `rectangle ${r.x},${r.y} ${r.x + r.width - 1},${r.y + r.height - 1}`]);
  const crop = `${area.width}x${area.height}+${area.x}+${area.y}`;
  return Number(execFileSync('convert', [file, '-fill', 'black', ...draw, '-crop', crop, '+repage', '-format', '%k', 'info:'], { encoding: 'utf8' }).trim());
}

/** A window of the screen shown at some moment, where it was then. */
export interface MappedWindow extends Rect {
  id: string;
}

/**
 * Watches the screen's top-level windows (`xev` on the root window) and
 * keeps every moment one of them is mapped somewhere on the screen: a window
 * that shows only for a moment (a window opened where the browser puts new
 * ones before it is put away) is gone before any look at the screen, but not
 * from this record. `take` gives the record since the last take; with a window
 * manager these are its frames. Windows that pass by the window manager
 * (override-redirect: tooltips, a select's list) are left out.
 */
export function watchMappedWindows(screen: XScreen): { take(): MappedWindow[]; stop(): void } {
  const geometry = new Map<string, Rect>();
  const mapped = new Set<string>();
  const popups = new Set<string>();
  let seen: MappedWindow[] = [];
  const note = (id: string) => {
    const r = geometry.get(id);
    if (!r || !mapped.has(id) || popups.has(id)) return;
    const onScreen = r.x < screen.width && r.y < screen.height && r.x + r.width > 0 && r.y + r.height > 0;
    // Tiny helper windows (a window manager's, the browser's clipboard owner) show nothing.
    if (onScreen && r.width > 20 && r.height > 20) seen.push({ id, ...r });
  };
  const xev = spawn('stdbuf', ['-oL', 'xev', '-root', '-event', 'substructure'], { env: { ...process.env, DISPLAY: screen.display }, stdio: ['ignore', 'pipe', 'ignore'] });
  let rest = '';
  xev.stdout!.on('data', (d: Buffer) => {
    const blocks = (rest + d.toString()).split('\n\n');
    rest = blocks.pop() ?? '';
    for (const b of blocks) {
      const kind = /^\s*(\w+) event/.exec(b)?.[1];
      const win = /\swindow (0x[0-9a-f]+), \(/.exec(b)?.[1] ?? /event 0x[0-9a-f]+, window (0x[0-9a-f]+)/.exec(b)?.[1];
      if (!kind || !win) continue;
      const g = /window (0x[0-9a-f]+), \((-?\d+),(-?\d+)\), width (\d+), height (\d+)/.exec(b);
      if (g) geometry.set(g[1], { x: Number(g[2]), y: Number(g[3]), width: Number(g[4]), height: Number(g[5]) });
      // Pop-ups of the pages themselves (the tooltip of a title under the pointer, a list's drop-down) pass by the window manager.
      if (kind === 'CreateNotify' && /override YES/.test(b)) popups.add(win);
      if (kind === 'MapNotify') mapped.add(win);
      if (kind === 'UnmapNotify' || kind === 'DestroyNotify' || kind === 'ReparentNotify') mapped.delete(win);
      if (kind === 'MapNotify' || kind === 'ConfigureNotify') note(win);
    }
  });
  return {
    take: () => {
      const out = seen;
      seen = [];
      return out;
    },
    stop: () => {
      if (xev.exitCode === null && xev.pid) process.kill(xev.pid);
    },
  };
}

/** The top-level window (a child of the root: a window manager's frame, or the window itself) that holds window `id`. */
export function topLevelOf(screen: XScreen, id: string): string {
  let at = id;
  for (let i = 0; i < 10; i++) {
    let info: string;
    try {
      info = x(screen.display, 'xwininfo', ['-id', at, '-tree']);
    } catch {
      return at;
    }
    const parent = /Parent window id: (0x[0-9a-f]+)/.exec(info)?.[1];
    if (!parent || /Parent window id: 0x[0-9a-f]+ \(the root window\)/.test(info)) return at;
    at = parent;
  }
  return at;
}
