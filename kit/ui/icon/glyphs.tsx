// One vector drawing per icon name. Strokes and fills use the current colour,
// which the colour class sets, unless a drawing keeps a colour of its own.
import type { MouseEvent, ReactNode } from 'react';
import type { IconName } from './maps';

/**
 * `size` and `color` are class names, not measures or colour values: `classOf` copies them into
 * the class attribute of the svg. A glyph sets no defaults of its own, so a caller that leaves
 * them out gets no size or colour class.
 */
export interface GlyphProps {
  /**
   * The svg carries a viewBox but no width or height, so its size on the page is left to the style
   * rules this class matches.
   */
  size?: string;
  /**
   * Reaches only the parts drawn with `currentColor`; a part with a literal colour, such as the
   * `#FFAB00` stars, stays the same whatever is passed.
   */
  color?: string;
  /**
   * Trimmed before use, and not used at all by the `Loading` glyph, which puts its turning class
   * in this place.
   */
  className?: string;
  /**
   * Becomes the class `disabled` and changes nothing else in the glyph: the click handler stays
   * attached either way.
   */
  disabled?: boolean;
  /**
   * Receives the svg's own click event, so a click on any shape inside the drawing bubbles up to
   * it.
   */
  onClick?: (event: MouseEvent<SVGSVGElement>) => void;
}

/**
 * The two parts belong together: the coordinates in `draw` are in the units of `box`. Changing the
 * box alone scales, shifts or crops the picture, and a shape moved from one entry to another with
 * a different box needs new coordinates and stroke widths.
 */
interface Drawing {
  /**
   * The svg viewBox, written "min-x min-y width height".
   */
  box: string;
  /**
   * An element built once when the module loads and reused by each render of the icon, so it can't
   * depend on props. An `id` inside it would be repeated on the page as soon as the icon is shown
   * twice.
   */
  draw: ReactNode;
}

// Outline drawings share one stroke style.
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * For filled shapes. As with `line`, an attribute written after the spread wins over the spread
 * one, while one written before it would be overwritten. Set on a `<g>`, the values are inherited,
 * and a child can still replace them with its own.
 */
const solid = { fill: 'currentColor' } as const;

/**
 * Gives the `points` of a five-pointed star around (cx, cy), with its tips at distance r. For
 * `star(14, 14.5, 11)` the first tip is "14.00,3.50" and the notch after it "16.91,10.50". The
 * filled and the outlined variant of an icon pass the same numbers, so swapping one for the other
 * doesn't move the star; change both calls together.
 */
const star = (cx: number, cy: number, r: number): string => {
  const pts: string[] = [];
  // Ten corners make five tips and five notches: even steps lie on the outer circle, odd steps on
  // the inner one.
  for (let i = 0; i < 10; i++) {
    // The inner radius is 0.45 of the outer one, so r = 8 puts the notches at 3.6. A larger factor
    // makes the star fatter, a smaller one makes its arms thinner.
    const rad = i % 2 === 0 ? r : r * 0.45;
    // Each step turns 36 degrees. Taking off a quarter turn starts at the top instead of at the
    // right, and because y grows downwards in SVG the corners then run clockwise.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Two decimals keep the attribute short and remove rounding residue: the cosine at the first
    // tip is about 6e-17 rather than 0, but is written as part of "14.00".
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  // A comma inside each pair and a space between pairs is a form `points` accepts. A polygon
  // closes itself, so the first corner isn't repeated at the end.
  return pts.join(' ');
};

/**
 * One element shared by `Close` and `CloseWindow`, so an edit here changes both icons. It is laid
 * out for a 20 by 20 box.
 */
const cross = <path {...line} d="M5 5L15 15M15 5L5 15" />;
/**
 * A function because its users need different fills: `CloseCamera` passes a fixed colour and lays
 * a slash over the result, while `InitiateConf` passes `currentColor` and so follows the colour
 * class. The shapes cover x 10 to 70 and y 24 to 56, which suits the 80 by 80 box of both entries.
 */
const camera = (color: string) => (
  <g fill={color}>
    <rect x="10" y="24" width="42" height="32" rx="7" />
    <path d="M56 34L70 26V54L56 46Z" />
  </g>
);

// Eight dots on a circle, growing in radius and opacity: the busy spinner.
const spinnerDots = Array.from({ length: 8 }, (_, i) => {
  // Steps of 45 degrees, clockwise from the top: dot 0 is centred at (72, 20) and dot 2 at (124,
  // 72).
  const a = (Math.PI / 4) * i - Math.PI / 2;
  // Dividing by 7, the last index, and not by the 8 dots lets the series reach its full end: the
  // radius runs from 6 to 12 and the opacity from 0.3 to 1. With a circle of 52 around (72, 72),
  // even the bigger dots stay inside the 144 by 144 box. The index can serve as key because the
  // list never changes.
  return <circle key={i} cx={72 + 52 * Math.cos(a)} cy={72 + 52 * Math.sin(a)} r={6 + (6 * i) / 7} fill="currentColor" opacity={0.3 + (0.7 * i) / 7} />;
});

/**
 * The `Record` type makes the compiler demand a drawing for each `IconName` and refuse a key that
 * isn't one, so a name and its drawing have to be added or removed together. `GLYPHS` is built
 * from these keys. Where an entry has a literal colour after `{...line}`, as `Back` does with
 * `#666666`, the order matters: placed before the spread, it would be replaced by `currentColor`.
 */
export const DRAWINGS: Record<IconName, Drawing> = {
  // The drawings whose look is fixed.
  PwdKey: { box: '0 0 24 24', draw: <g {...line}><circle cx="8" cy="15" r="4.5" /><path d="M11.2 11.8L20 3M16 7l2.5 2.5M18.5 4.5L21 7" /></g> },
  ArrowDown: { box: '0 0 20 20', draw: <path {...line} d="M5 8l5 5 5-5" /> },
  ArrowRight: { box: '0 0 16 16', draw: <path {...line} d="M6 3.5l4.5 4.5L6 12.5" /> },
  Back: { box: '0 0 20 20', draw: <path {...line} stroke="#666666" d="M12.5 4.5L7 10l5.5 5.5" /> },
  BackConf: { box: '0 0 80 80', draw: <path fill="#FAFBFF" d="M14 60C14 38 28 28 48 28V18L68 34L48 50V40C32 40 22 46 14 60Z" /> },
  Clock: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="10" r="7.5" /><path d="M10 5.5V10h4" /></g> },
  Close: { box: '0 0 20 20', draw: cross },
  CloseCamera: { box: '0 0 80 80', draw: <g>{camera('#FAFBFF')}<path d="M14 16L66 68" stroke="#FAFBFF" strokeWidth="6" strokeLinecap="round" /></g> },
  CollectionActive: { box: '0 0 28 28', draw: <polygon fill="#FFAB00" points={star(14, 14.5, 11)} /> },
  ConferenceManagementPlatform: {
    box: '0 0 20 21',
    draw: <g {...line}><rect x="2" y="2.5" width="16" height="11" rx="1.5" /><path d="M10 13.5V18M6 18.5h8M5 10.5l3-3 2.5 2 4-4" /></g>,
  },
  ContactCollectionActive: { box: '0 0 20 20', draw: <polygon fill="#FFAB00" points={star(10, 10.5, 8)} /> },
  DeleteContact: { box: '0 0 20 20', draw: <g><circle cx="10" cy="10" r="8" fill="#F34B4B" /><rect x="5.5" y="9.2" width="9" height="1.6" rx="0.8" fill="#FFFFFF" /></g> },
  LoadMore: { box: '0 0 16 16', draw: <path {...line} d="M4 4l4 3.5L12 4M4 8.5L8 12l4-3.5" /> },
  DetailMore: {
    box: '0 0 40 40',
    draw: <g><circle cx="20" cy="20" r="18.5" fill="none" stroke="#DDDDDD" /><g fill="#666666"><circle cx="13" cy="20" r="2" /><circle cx="20" cy="20" r="2" /><circle cx="27" cy="20" r="2" /></g></g>,
  },
  InitiateConf: { box: '0 0 80 80', draw: camera('currentColor') },
  Loading: { box: '0 0 144 144', draw: <g>{spinnerDots}</g> },
  MaxSize: { box: '0 0 20 20', draw: <rect x="4.5" y="4.5" width="11" height="11" rx="2" fill="none" stroke="#999" strokeWidth="1.5" /> },
  MeetingTerminal: { box: '0 0 24 24', draw: <g {...line}><rect x="3" y="4" width="18" height="12" rx="1.5" /><path d="M8 16l-2 5M16 16l2 5" /></g> },
  MidSize: { box: '0 0 14 13', draw: <g fill="none" stroke="currentColor" strokeWidth="1.2"><rect x="1" y="3.5" width="8.5" height="8.5" rx="1.5" /><path d="M4 3.5V2.5A1.5 1.5 0 0 1 5.5 1h6A1.5 1.5 0 0 1 13 2.5v6A1.5 1.5 0 0 1 11.5 10h-2" /></g> },
  Minisize: { box: '0 0 20 20', draw: <path {...line} d="M4.5 10h11" /> },
  MoreBorder: { box: '0 0 28 28', draw: <g {...solid}><circle cx="7" cy="14" r="2" /><circle cx="14" cy="14" r="2" /><circle cx="21" cy="14" r="2" /></g> },
  MyOutContact: {
    box: '0 0 24 24',
    draw: <g><circle cx="12" cy="13" r="7" {...line} /><g {...solid}><circle cx="12" cy="6" r="2.5" /><circle cx="6" cy="17" r="2.5" /><circle cx="18" cy="17" r="2.5" /></g></g>,
  },
  VideoConf: {
    box: '0 0 80 80',
    draw: <path fill="#FAFBFF" opacity="0.94" d="M22 14c3-2 7-1 9 2l6 10c2 3 1 6-1 8l-4 3c2 6 7 11 13 13l3-4c2-2 5-3 8-1l10 6c3 2 4 6 2 9l-4 5c-3 3-8 4-13 2C37 61 19 43 13 29c-2-5-1-10 2-13z" />,
  },
  Webinar: {
    box: '0 0 20 20',
    draw: <g {...line}><rect x="2.5" y="6" width="15" height="11" rx="1.5" /><path d="M7 2.5L10 6l3-3.5" /><path d="M8.5 9v5l4-2.5z" fill="currentColor" /></g>,
  },

  // Our own drawings.
  CloseWindow: { box: '0 0 20 20', draw: cross },
  Setting: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="10" r="2.5" /><path d="M10 2.5v2M10 15.5v2M2.5 10h2M15.5 10h2M4.7 4.7l1.4 1.4M13.9 13.9l1.4 1.4M4.7 15.3l1.4-1.4M13.9 6.1l1.4-1.4" /></g> },
  SettingSvg: { box: '0 0 24 24', draw: <g {...line}><circle cx="12" cy="12" r="3" /><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1" /></g> },
  Clear: { box: '0 0 20 20', draw: <g><circle cx="10" cy="10" r="7.5" {...solid} opacity="0.6" /><path d="M7.3 7.3l5.4 5.4M12.7 7.3l-5.4 5.4" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" /></g> },
  Checked: { box: '0 0 20 20', draw: <path {...line} d="M4.5 10.5l3.5 3.5 7.5-8" /> },
  Search: { box: '0 0 20 20', draw: <g {...line}><circle cx="9" cy="9" r="5.5" /><path d="M13 13l4 4" /></g> },
  Call: { box: '0 0 20 20', draw: <path {...line} d="M5 3h3l1.5 4-2 1.5a9 9 0 0 0 4 4l1.5-2 4 1.5v3a2 2 0 0 1-2 2A14 14 0 0 1 3 5a2 2 0 0 1 2-2z" /> },
  Video: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="5.5" width="10.5" height="9" rx="2" /><path d="M13 9l4.5-2.5v7L13 11" /></g> },
  AddressBook: { box: '0 0 20 20', draw: <g {...line}><rect x="4" y="2.5" width="12" height="15" rx="1.5" /><circle cx="10" cy="8.5" r="2" /><path d="M6.8 14a3.3 3.3 0 0 1 6.4 0M2.5 6h2.5M2.5 10h2.5M2.5 14h2.5" /></g> },
  Remove: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="10" r="7.5" /><path d="M6.5 10h7" /></g> },
  Meeting: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="4" width="15" height="10" rx="1.5" /><path d="M7 17.5h6M10 14v3.5" /></g> },
  MeetingSpaces: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="2.5" width="6" height="6" rx="1" /><rect x="11.5" y="2.5" width="6" height="6" rx="1" /><rect x="2.5" y="11.5" width="6" height="6" rx="1" /><rect x="11.5" y="11.5" width="6" height="6" rx="1" /></g> },
  JoinConf: { box: '0 0 80 80', draw: <g {...solid}><rect x="12" y="12" width="56" height="56" rx="14" opacity="0.25" /><path d="M40 24v32M24 40h32" stroke="currentColor" strokeWidth="6" strokeLinecap="round" /></g> },
  ScheduleConf: { box: '0 0 80 80', draw: <g fill="none" stroke="currentColor" strokeWidth="5" strokeLinecap="round"><rect x="14" y="18" width="52" height="48" rx="8" /><path d="M14 32h52M28 12v12M52 12v12M28 46h8M44 46h8" /></g> },
  ChairConf: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="6" r="3" /><path d="M4 17a6 6 0 0 1 12 0" /><path d="M10 11.5v2" /></g> },
  Copy: { box: '0 0 20 20', draw: <g {...line}><rect x="6.5" y="6.5" width="10" height="10" rx="1.5" /><path d="M13.5 6.5V4.5a1 1 0 0 0-1-1h-8a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h2" /></g> },
  EyeOpen: { box: '0 0 20 20', draw: <g {...line}><path d="M2 10s3-5.5 8-5.5S18 10 18 10s-3 5.5-8 5.5S2 10 2 10z" /><circle cx="10" cy="10" r="2.5" /></g> },
  EyeClose: { box: '0 0 20 20', draw: <g {...line}><path d="M2.5 8.5s3 4 7.5 4 7.5-4 7.5-4M5 11.5l-1.5 2M10 12.5v2.5M15 11.5l1.5 2" /></g> },
  Doubt: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="10" r="7.5" /><path d="M7.8 7.8a2.3 2.3 0 1 1 3.2 2.1c-.6.3-1 .8-1 1.5v.6" /><circle cx="10" cy="14.3" r=".4" fill="currentColor" /></g> },
  Redirect: { box: '0 0 20 20', draw: <g {...line}><path d="M11 3.5h5.5V9M16.5 3.5L9 11" /><path d="M14.5 12v3.5a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1H8" /></g> },
  ID: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="4.5" width="15" height="11" rx="1.5" /><path d="M6.5 8v4M9.5 8v4h1.3a2 2 0 0 0 0-4z" /></g> },
  ConfPrefix: { box: '0 0 20 20', draw: <g {...line}><path d="M7 3.5l-1.5 13M14.5 3.5L13 16.5M3.5 7.5h13M3 12.5h13" /></g> },
  Account: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="7" r="3.5" /><path d="M3.5 17a6.5 6.5 0 0 1 13 0" /></g> },
  Date: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="4" width="15" height="13" rx="1.5" /><path d="M2.5 8h15M6.5 2.5v3M13.5 2.5v3" /></g> },
  RoundAdd: { box: '0 0 20 20', draw: <g {...line}><circle cx="10" cy="10" r="7.5" /><path d="M10 6.5v7M6.5 10h7" /></g> },
  Projection: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="3.5" width="15" height="10" rx="1.5" /><path d="M7 17.5l3-4 3 4" /></g> },
  HornSvg: { box: '0 0 20 20', draw: <g {...line}><path d="M3 8v4h3l5 4V4L6 8z" /><path d="M14 7.5a3.5 3.5 0 0 1 0 5" /></g> },
  Notice: { box: '0 0 20 20', draw: <g {...line}><path d="M5 14V9a5 5 0 0 1 10 0v5l1.5 1.5h-13z" /><path d="M8.5 17.5h3" /></g> },
  HistoricalConf: { box: '0 0 20 20', draw: <g {...line}><path d="M3.5 10a6.5 6.5 0 1 0 2-4.7" /><path d="M3 3v3.5h3.5M10 6.5V10l2.5 2" /></g> },
  Whiteboard: { box: '0 0 20 20', draw: <g {...line}><rect x="2.5" y="3" width="15" height="10.5" rx="1" /><path d="M10 13.5v4M6.5 17.5h7M6 10l3-3 2 2 3-3" /></g> },
  VideoMeeting: { box: '0 0 24 24', draw: <g {...line}><rect x="3" y="6.5" width="12.5" height="11" rx="2.5" /><path d="M15.5 10.5l5.5-3v9l-5.5-3" /></g> },
  AudioMeeting: { box: '0 0 24 24', draw: <g {...line}><rect x="9" y="3" width="6" height="11" rx="3" /><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" /></g> },
  CallIn: { box: '0 0 20 20', draw: <g {...line}><path d="M5 3h2.5l1.3 3.5-1.8 1.3a8 8 0 0 0 3.7 3.7l1.3-1.8 3.5 1.3V14a2 2 0 0 1-2 2A12 12 0 0 1 3 5a2 2 0 0 1 2-2z" /><path d="M17.5 2.5L13 7M13 3.5V7h3.5" /></g> },
  CallOut: { box: '0 0 20 20', draw: <g {...line}><path d="M5 3h2.5l1.3 3.5-1.8 1.3a8 8 0 0 0 3.7 3.7l1.3-1.8 3.5 1.3V14a2 2 0 0 1-2 2A12 12 0 0 1 3 5a2 2 0 0 1 2-2z" /><path d="M13 7l4.5-4.5M14 2.5h3.5V6" /></g> },
  Camera: { box: '0 0 20 20', draw: <g {...line}><path d="M2.5 7a1.5 1.5 0 0 1 1.5-1.5h2L7.5 3.5h5L14 5.5h2A1.5 1.5 0 0 1 17.5 7v8a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 15z" /><circle cx="10" cy="10.5" r="3" /></g> },
  VideoIn: { box: '0 0 20 20', draw: <g {...line}><rect x="2" y="6" width="10.5" height="9" rx="2" /><path d="M12.5 9.5l4-2.5v7l-4-2.5M18 2L14.5 5.5M14.5 2.5v3h3" /></g> },
  VideoOut: { box: '0 0 20 20', draw: <g {...line}><rect x="2" y="6" width="10.5" height="9" rx="2" /><path d="M12.5 9.5l4-2.5v7l-4-2.5M14.5 5.5L18 2M15 2h3v3" /></g> },
  DownLoad: { box: '0 0 20 20', draw: <g {...line}><path d="M10 3v10M6 9.5l4 4 4-4M3.5 16.5h13" /></g> },
  Attachment: { box: '0 0 20 20', draw: <path {...line} d="M15 9.5l-5.5 5.5a3.5 3.5 0 0 1-5-5l6-6a2.3 2.3 0 0 1 3.3 3.3l-6 6a1.2 1.2 0 0 1-1.7-1.7L11.5 6" /> },
  RightArrow: { box: '0 0 20 20', draw: <path {...line} d="M4 10h12M11.5 5.5L16 10l-4.5 4.5" /> },
  CorpateOutContact: { box: '0 0 24 24', draw: <g {...line}><path d="M3.5 20.5V6l7-3v17.5M10.5 8.5h7l3 2.5v9.5M2 20.5h20M6 9h2M6 13h2M6 17h2M14 13h3M14 17h3" /></g> },
  CorporateDirectory: { box: '0 0 24 24', draw: <g {...line}><rect x="4" y="3" width="11" height="18" rx="1" /><path d="M15 9h5v12h-5M7 7h2M7 11h2M7 15h2M11 7h1M11 11h1M11 15h1" /></g> },
  Favorite: { box: '0 0 20 20', draw: <path {...line} d="M10 16.5s-6.5-4-6.5-8.5A3.5 3.5 0 0 1 10 6a3.5 3.5 0 0 1 6.5 2c0 4.5-6.5 8.5-6.5 8.5z" /> },
  BigWebinar: { box: '0 0 80 80', draw: <g fill="none" stroke="currentColor" strokeWidth="5" strokeLinejoin="round"><rect x="10" y="24" width="60" height="42" rx="6" /><path d="M28 10l12 14 12-14" /><path d="M34 36v18l16-9z" fill="currentColor" /></g> },
  PdfIcon: { box: '0 0 24 24', draw: <g><path d="M6 2.5h8.5L19.5 7.5V21a.5.5 0 0 1-.5.5H6a.5.5 0 0 1-.5-.5V3a.5.5 0 0 1 .5-.5z" {...line} /><path d="M14.5 2.5v5h5" {...line} /><rect x="3" y="12" width="13" height="6" rx="1" {...solid} /><text x="9.5" y="16.8" fontSize="5" fontFamily="sans-serif" fontWeight="700" textAnchor="middle" fill="#FFFFFF">PDF</text></g> },
  Collection: { box: '0 0 28 28', draw: <polygon {...line} points={star(14, 14.5, 11)} /> },
  ContactCollection: { box: '0 0 20 20', draw: <polygon {...line} points={star(10, 10.5, 8)} /> },
  SendError: { box: '0 0 12 12', draw: <g><circle cx="6" cy="6" r="5.5" {...solid} /><path d="M6 3v3.5" stroke="#FFFFFF" strokeWidth="1.3" strokeLinecap="round" /><circle cx="6" cy="8.7" r=".75" fill="#FFFFFF" /></g> },
  Cycle: { box: '0 0 20 20', draw: <g {...line}><path d="M15.5 7.5A6 6 0 0 0 4.6 6.5M4.5 12.5a6 6 0 0 0 10.9 1" /><path d="M4.5 3v3.5H8M15.5 17v-3.5H12" /></g> },
  Self: { box: '0 0 20 20', draw: <g><circle cx="10" cy="10" r="8" {...line} /><text x="10" y="13.5" fontSize="9" fontFamily="sans-serif" textAnchor="middle" fill="currentColor">Me</text></g> },
  Edit: { box: '0 0 20 20', draw: <g {...line}><path d="M12.5 4l3.5 3.5-8.5 8.5H4v-3.5z" /><path d="M10.5 6l3.5 3.5" /></g> },
  ShiMoLogo: { box: '0 0 24 24', draw: <g><rect x="2" y="2" width="20" height="20" rx="5" {...solid} /><path d="M15.5 8.5c-1-1.2-2.3-1.7-3.7-1.7-1.8 0-3.1 1-3.1 2.4 0 3.2 7 1.9 7 5.3 0 1.5-1.5 2.7-3.6 2.7-1.6 0-3-.6-4-1.9" fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" /></g> },
  WarningSvg: { box: '0 0 20 20', draw: <g><path d="M10 2.5L18 16.5H2z" {...solid} /><path d="M10 7.5v4.5" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" /><circle cx="10" cy="14.2" r=".8" fill="#FFFFFF" /></g> },
};

/**
 * Joins size, colour, the glyph's own class and the disabled mark in that order, dropping empty
 * parts. Size `cls16`, colour `col-CCCCCC`, an empty own class and `disabled` set give "cls16
 * col-CCCCCC disabled".
 */
function classOf(p: GlyphProps, own: string): string {
  return [`${p.size ?? ''} ${p.color ?? ''}`, own, p.disabled ? 'disabled' : ''].filter((c) => c !== '').join(' ');
}

/**
 * Meant to run once per name, outside rendering. Each call returns a new component function, and
 * React treats a new function as a different component, so calling this during a render would
 * remount the icon each time.
 */
function makeGlyph(name: IconName) {
  // Read once and kept by the closure, so replacing an entry of `DRAWINGS` later doesn't change a
  // glyph already made.
  const d = DRAWINGS[name];
  function Glyph(p: GlyphProps) {
    // A busy spinner turns by its own class and shows no hover effect.
    const cls = name === 'Loading' ? classOf(p, 'loading-animation') : classOf(p, (p.className ?? '').trim());
    // The click wrapper is attached even without a handler and then does nothing. `data-icon`
    // carries the icon name into the page, where the shapes alone wouldn't tell which icon was
    // drawn.
    return (
      <svg className={cls} viewBox={d.box} xmlns="http://www.w3.org/2000/svg" onClick={(e) => p.onClick?.(e)} data-icon={name}>
        {d.draw}
      </svg>
    );
  }
  // Without this, React's developer tools and warnings would show each of these components as
  // "Glyph".
  Glyph.displayName = name;
  return Glyph;
}

/**
 * The type callers see for an entry of `GLYPHS`. The function of the same name inside `makeGlyph`
 * is a local value and doesn't clash with it.
 */
export type Glyph = (p: GlyphProps) => ReactNode;

/**
 * Must stay below `DRAWINGS` and `makeGlyph`'s helpers, since it runs while the module loads. The
 * casts are needed because `Object.keys` and `Object.fromEntries` lose the key names; that no name
 * is missing rests on the type of `DRAWINGS`. The result is an ordinary object that inherits from
 * `Object.prototype`, so a lookup with an unchecked string needs an own-property test first, as
 * `BaseIcon` does.
 */
export const GLYPHS = Object.fromEntries((Object.keys(DRAWINGS) as IconName[]).map((n) => [n, makeGlyph(n)])) as unknown as Record<IconName, Glyph>;
