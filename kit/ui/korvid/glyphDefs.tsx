// The kit's two glyph sets of default avatars, each a hidden block of SVG
// symbols a page mounts once. The round set holds the base kit's drawings
// under the same ids (a page holding both sets draws every avatar alike) and
// adds the envelope of an e-mail entry; the tall set draws the same figures
// in its 762x1126 frame.
import { AVATAR_GLYPH_PATHS, SMALL_BOX_KEYS } from '../avatar/glyphPaths';

export const ROUND_AVATAR_PREFIX = 'round-avatar-default-';
export const COL_PICKING_PREFIX = 'col-picking-default-';

// An envelope cut out of a disc, in the phone glyph's 40x40 frame.
const EMAIL =
  'M20 0a20 20 0 1 1 0 40a20 20 0 1 1 0-40z' +
  'M11 13h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H11a1 1 0 0 1-1-1V14a1 1 0 0 1 1-1z' +
  'M11.6 14.6 20 21l8.4-6.4v1.8L20 22.8l-8.4-6.4z';

/** The round set's drawings by key: 42 symbols. */
export const ROUND_AVATAR_PATHS: Readonly<Record<string, string>> = Object.freeze({ ...AVATAR_GLYPH_PATHS, email: EMAIL });
const ROUND_SMALL = new Set([...SMALL_BOX_KEYS, 'email']);

export const COL_PICKING_FRAME = Object.freeze({ width: 762, height: 1126 });
/** The tall set's keys, in its order: 40 symbols. */
export const COL_PICKING_KEYS: readonly string[] = Object.freeze([
  ...'1234567890*#'.split(''),
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  'OT',
  'HARDWARE-TERMINAL',
]);
// The round drawings fill the frame's width, centred in its height.
const SCALE = COL_PICKING_FRAME.width / 120;
const SHIFT = (COL_PICKING_FRAME.height - COL_PICKING_FRAME.width) / 2;
const TALL_TRANSFORM = `translate(0 ${SHIFT}) scale(${SCALE})`;

export function RoundAvatarGlyphDefs() {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" style={{ display: 'none' }} aria-hidden="true" data-testid="roundAvatarGlyphDefs">
      {Object.entries(ROUND_AVATAR_PATHS).map(([key, d]) => (
        <symbol key={key} id={ROUND_AVATAR_PREFIX + key} viewBox={ROUND_SMALL.has(key) ? '0 0 40 40' : '0 0 120 120'}>
          <path d={d} fillRule="evenodd" />
        </symbol>
      ))}
    </svg>
  );
}

export function ColPickingGlyphDefs() {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" style={{ display: 'none' }} aria-hidden="true" data-testid="colPickingGlyphDefs">
      {COL_PICKING_KEYS.map((key) => (
        <symbol key={key} id={COL_PICKING_PREFIX + key} viewBox={`0 0 ${COL_PICKING_FRAME.width} ${COL_PICKING_FRAME.height}`}>
          <path d={AVATAR_GLYPH_PATHS[key]} fillRule="evenodd" transform={TALL_TRANSFORM} />
          {/* The terminal's camera dot at the top edge of its screen. */}
          {key === 'HARDWARE-TERMINAL' ? <circle cx={381} cy={SHIFT + 36 * SCALE} r={27} /> : null}
        </symbol>
      ))}
    </svg>
  );
}
