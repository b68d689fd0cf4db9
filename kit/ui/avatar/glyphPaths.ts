// The glyphs of the default avatars, one filled path per key. Letters, digits,
// "*" and "#" are drawn on a 5x7 grid of rounded cells centred in the 120x120
// box; the person, the meeting-room device and the phone (in a 40x40 box that
// holds its own circle) are drawn freely.

// Rows top to bottom, "#" a filled cell.
const GRID: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', '  #  ', '  #  ', '  #  '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
  '*': ['     ', '# # #', ' ### ', '#####', ' ### ', '# # #', '     '],
  '#': [' # # ', ' # # ', '#####', ' # # ', '#####', ' # # ', ' # # '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
};

const CELL = 8;
const GAP = 0.6;
const LEFT = 60 - (5 * CELL) / 2;
const TOP = 60 - (7 * CELL) / 2;

const n = (v: number) => String(Math.round(v * 100) / 100);

function gridPath(rows: string[]): string {
  const side = CELL - GAP;
  const parts: string[] = [];
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (row[x] !== '#') continue;
      parts.push(`M${n(LEFT + x * CELL + GAP / 2)} ${n(TOP + y * CELL + GAP / 2)}h${n(side)}v${n(side)}h-${n(side)}z`);
    }
  });
  return parts.join('');
}

// Head and shoulders of a person.
const PERSON = 'M60 30a14 14 0 1 1 0 28a14 14 0 1 1 0-28zM32 88c0-14 12-24 28-24s28 10 28 24v4H32z';
// A meeting-room screen on a foot; the camera dot above the screen is drawn by the avatar.
const DEVICE = 'M30 42h60a4 4 0 0 1 4 4v30a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V46a4 4 0 0 1 4-4zM32 48v26h56V48zM56 80h8v8h10v4H46v-4h10z';
// A disc with a handset cut out of it, in its own 40x40 box.
const PHONE =
  'M20 0a20 20 0 1 1 0 40a20 20 0 1 1 0-40z' +
  'M14.6 11.2c-.9-.9-2.3-.8-3.1.1l-1.6 1.8c-1 1.1-1.2 2.8-.4 4.2c2.6 4.6 6.5 8.5 11.1 11.1c1.4.8 3.1.6 4.2-.4l1.8-1.6c.9-.8 1-2.2.1-3.1l-2.6-2.6c-.8-.8-2.1-.9-3-.2l-1.4 1.1c-2-1.2-3.7-2.9-4.9-4.9l1.1-1.4c.7-.9.6-2.2-.2-3z';

export const AVATAR_GLYPH_PATHS: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.entries(GRID).map(([k, rows]) => [k, gridPath(rows)])),
  OT: PERSON,
  'HARDWARE-TERMINAL': DEVICE,
  phoneNumber: PHONE,
});

/** The keys drawn in the 40x40 box; every other key is drawn in 120x120. */
export const SMALL_BOX_KEYS: ReadonlySet<string> = new Set(['phoneNumber']);

export const SYMBOL_ID_PREFIX = 'round-avatar-default-';

/** The ring: between the circles of radius 60 and 56 about the box's centre. */
export const RING_PATH = 'M0 60a60 60 0 1 0 120 0a60 60 0 1 0-120 0zM4 60a56 56 0 1 1 112 0a56 56 0 1 1-112 0z';
