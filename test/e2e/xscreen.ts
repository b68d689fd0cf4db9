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

const x = (display: string, program: string, args: string[]): string => execFileSync(program, args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });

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
      await until(async () => check(), (t: string) => /window id/.test(t), 15_000);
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
