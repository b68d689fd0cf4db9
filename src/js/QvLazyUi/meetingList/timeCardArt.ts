// The clock card's pictures, drawn here as SVG: a day sky, a night sky, and
// the transition strip of 26 frames 112 px apart that runs from the night
// end (frame 0, top) to the day end (frame 25), the sun rising frame by frame;
// the land below follows the season. Each picture is a data URL for the
// card's background.
import { FRAME_PX, type DayLook, type Season } from './listModel';

const W = 400;
const FRAMES = 26;

const NIGHT = [[20, 32, 66], [44, 62, 107]] as const;
const DAY = [[74, 163, 240], [176, 222, 255]] as const;

const mix = (a: readonly number[], b: readonly number[], t: number): string =>
  `rgb(${a.map((x, i) => Math.round(x + ((b[i] ?? x) - x) * t)).join(',')})`;

const LAND: Record<Season, { far: string; near: string; extra: (y: number) => string }> = {
  spring: { far: '#8fd18a', near: '#5fb65a', extra: (y) => [60, 96, 140, 300, 332].map((x, i) => `<circle cx="${x}" cy="${y + 86 + (i % 2) * 6}" r="3" fill="#f7a8c8"/>`).join('') },
  summer: {
    far: '#4caf50',
    near: '#2e7d32',
    extra: (y) => `<rect x="318" y="${y + 62}" width="5" height="22" fill="#6d4c41"/><circle cx="320" cy="${y + 58}" r="14" fill="#1b5e20"/>`,
  },
  autumn: { far: '#e0a458', near: '#c8742e', extra: (y) => [70, 120, 210, 290, 350].map((x, i) => `<ellipse cx="${x}" cy="${y + 88 + (i % 2) * 5}" rx="4" ry="2" fill="#a0401c"/>`).join('') },
  winter: { far: '#eef4fb', near: '#d9e6f2', extra: (y) => [40, 110, 180, 250, 330, 370].map((x, i) => `<circle cx="${x}" cy="${y + 14 + (i % 3) * 12}" r="1.6" fill="#fff" opacity="0.9"/>`).join('') },
};

/** One frame at vertical position `y`; `t` from 0 (night) to 1 (day). */
function frame(y: number, t: number, season: Season): string {
  const top = mix(NIGHT[0], DAY[0], t);
  const bottom = mix(NIGHT[1], DAY[1], t);
  const id = `g${Math.round(t * 1000)}${y}`;
  const sunY = y + 104 - t * 76;
  const land = LAND[season];
  const stars = t < 0.5 ? [30, 90, 150, 200, 260].map((x, i) => `<circle cx="${x}" cy="${y + 16 + (i % 3) * 9}" r="1.2" fill="#fff" opacity="${(0.9 * (1 - 2 * t)).toFixed(2)}"/>`).join('') : '';
  const body = t === 0 ? `<circle cx="330" cy="${y + 30}" r="12" fill="#f4f1d0"/><circle cx="336" cy="${y + 26}" r="11" fill="${top}"/>` : `<circle cx="330" cy="${sunY.toFixed(1)}" r="14" fill="#ffd54f"/>`;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect x="0" y="${y}" width="${W}" height="${FRAME_PX}" fill="url(#${id})"/>${stars}${body}` +
    `<path d="M0 ${y + 84} Q100 ${y + 62} 200 ${y + 80} T400 ${y + 74} V${y + FRAME_PX} H0Z" fill="${land.far}" opacity="${(0.6 + 0.4 * t).toFixed(2)}"/>` +
    `<path d="M0 ${y + 96} Q120 ${y + 80} 240 ${y + 94} T400 ${y + 90} V${y + FRAME_PX} H0Z" fill="${land.near}" opacity="${(0.55 + 0.45 * t).toFixed(2)}"/>` +
    land.extra(y)
  );
}

const svg = (height: number, inner: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}" preserveAspectRatio="none">${inner}</svg>`)}`;

const cache = new Map<string, string>();

/** The picture of a look and season, and its height in pixels (the strip holds every frame). */
export function timeCardPicture(look: DayLook, season: Season): { url: string; height: number } {
  const key = `${look}/${season}`;
  const height = look === 'day-night' ? FRAMES * FRAME_PX : FRAME_PX;
  let url = cache.get(key);
  if (!url) {
    const inner = look === 'day-night' ? Array.from({ length: FRAMES }, (_, k) => frame(k * FRAME_PX, k / (FRAMES - 1), season)).join('') : frame(0, look === 'day' ? 1 : 0, season);
    url = svg(height, inner);
    cache.set(key, url);
  }
  return { url, height };
}
