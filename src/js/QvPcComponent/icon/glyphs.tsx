// The drawings of the component kit's icon set, one small svg each. Shapes
// take the current colour, which the colour class sets, unless a drawing
// keeps colours of its own. `Loading` and `PwdKey` are the base kit's glyphs.
import type { MouseEvent, ReactNode } from 'react';
import { GLYPHS as BASE_GLYPHS } from '../../../../kit/ui/index';
import type { IconType } from './maps';

/**
 * `size` and `color` are class names, not a measure or a colour value; they end up in the svg's
 * class attribute.
 */
export interface PcGlyphProps {
  size?: string;
  color?: string;
  className?: string;
  disabled?: boolean;
  onClick?: (event: MouseEvent<SVGSVGElement>) => void;
}

/**
 * Spread into shapes as their stroke style. An attribute written after the spread wins, so
 * `{...line} strokeWidth="1.8"` draws at 1.8; placed before the spread it would be lost.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * The overrides must follow `...line`, or the current colour and the width 1.5 would come back.
 */
const whiteLine = { ...line, stroke: '#FFFFFF', strokeWidth: 2 } as const;
const solid = { fill: 'currentColor' } as const;

/**
 * Two diagonals of a square from a to b: `cross(6, 18)` gives 'M6 6L18 18M18 6L6 18'. The cross is
 * centred in a 24 box when a and b add up to 24, as in every use below.
 */
const cross = (a: number, b: number) => `M${a} ${a}L${b} ${b}M${b} ${a}L${a} ${b}`;

// A gear outline: eight teeth around a ring.
function gearPath(): string {
  // Collects 32 points, two for each of 16 steps, in order of rising angle. The outline depends on
  // that order, because `join` connects neighbours.
  const pts: string[] = [];
  for (let i = 0; i < 16; i++) {
    // Even steps lie on the outer radius and make the eight teeth; odd steps make the gaps. With
    // centre 12 and radius 9.5 the points stay between 2.5 and 21.5, inside the 24 box.
    const r = i % 2 === 0 ? 9.5 : 7.5;
    // Two points at 0.16 radians either side of the step's angle give each tooth and gap a flat
    // face. The steps are about 0.39 apart and a face spans 0.32, so faces do not overlap; an
    // offset above about 0.196 would make the outline cross itself.
    for (const d of [-0.16, 0.16]) {
      const a = (Math.PI / 8) * i + d;
      // For i = 0 the two points are '21.38 10.49' and '21.38 13.51', the upright face of the
      // right-hand tooth. Two decimals keep the path text short.
      pts.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
    }
  }
  // 'Z' joins the last point to the first; without it the stroke would leave a gap there.
  return `M${pts.join('L')}Z`;
}

/**
 * `draw` is an element built once at load and shared by every icon of that name, so it must not
 * depend on props. Whatever varies per use belongs on the svg around it.
 */
interface Drawing {
  box: string;
  draw: ReactNode;
  /** The glyph puts the caller's click on its svg; the others drop it. */
  click?: boolean;
}

/**
 * The knob has radius 5.5 in a track 14 high, which leaves 1.5 above and below. `knobX` 7 puts it
 * from 1.5 to 12.5 and 21 puts it from 15.5 to 26.5, the same margin at either end of the 28 wide
 * track.
 */
const switchTrack = (track: string, knobX: number) => (
  <g>
    <rect x="0" y="0" width="28" height="14" rx="7" fill={track} />
    <circle cx={knobX} cy="7" r="5.5" fill="#FFFFFF" />
  </g>
);

/**
 * The right arrow is the left one mirrored: the matrix maps x to 24 - x and keeps y, so the arrow
 * tip's start at x 5.5 moves to 18.5.
 */
const circleArrow = (left: boolean) => (
  <g {...line} transform={left ? undefined : 'matrix(-1 0 0 1 24 0)'}>
    <path d="M6.2 8.5A7.5 7.5 0 1 1 4.5 13" />
    <path d="M5.5 4v4.8h4.8" />
  </g>
);

/**
 * The record type requires an entry for each icon name but the two excluded ones, so a name added
 * to `IconType` without a drawing fails type checking. A drawing that should react to clicks needs
 * `click: true`. Shapes with fixed fills ignore the colour class.
 */
const DRAWINGS: Record<Exclude<IconType, 'Loading' | 'PwdKey'>, Drawing> = {
  UpgradeTip: {
    box: '0 0 44 44',
    draw: (
      <g>
        <circle cx="22" cy="22" r="12" fill="#6ECE7E" />
        <path d="M22 14.5l-5 5h3.2v4h3.6v-4H27z" fill="#FFFFFF" />
        <path d="M19 26h6M19.8 28.6h4.4" stroke="#FFFFFF" strokeWidth="1.4" strokeLinecap="round" />
      </g>
    ),
  },
  Plus: { box: '0 0 24 24', draw: <path {...line} d="M12 5v14M5 12h14" /> },
  Minus: { box: '0 0 24 24', draw: <path {...line} d="M5 12h14" /> },
  NoIcon: { box: '0 0 24 24', draw: <rect x="0" y="0" width="24" height="24" fill="rgba(255,0,0,0.6)" />, click: true },
  Close: { box: '0 0 24 24', draw: <path {...line} d={cross(6, 18)} />, click: true },
  PullArrow: { box: '0 0 24 24', draw: <path {...line} d="M8 10.5l4 4 4-4" />, click: true },
  Clear: { box: '0 0 24 24', draw: <g {...line}><circle cx="12" cy="12" r="8" /><path d={cross(9, 15)} /></g> },
  UnSelected: { box: '0 0 24 24', draw: <circle {...line} cx="12" cy="12" r="8.5" /> },
  Selected: { box: '0 0 24 24', draw: <g><circle cx="12" cy="12" r="9" fill="#0D94FF" /><circle cx="12" cy="12" r="3" fill="#FFFFFF" /></g> },
  UnChecked: { box: '0 0 24 24', draw: <rect x="4.5" y="4.5" width="15" height="15" rx="2.5" fill="none" stroke="#999999" strokeWidth="1.2" /> },
  SwitchOn: { box: '0 0 28 14', draw: switchTrack('#0D94FF', 21), click: true },
  SwitchOnDisplay: { box: '0 0 28 14', draw: switchTrack('#CFEAFF', 21), click: true },
  SwitchOff: { box: '0 0 28 14', draw: switchTrack('#DDDDDD', 7), click: true },
  Checked: { box: '0 0 24 24', draw: <g><rect x="4" y="4" width="16" height="16" rx="2.5" {...solid} /><path {...whiteLine} strokeWidth="1.8" d="M8 12.2l2.8 2.8L16.2 9.5" /></g> },
  GoBack: { box: '0 0 24 24', draw: <path {...line} strokeWidth="1.8" d="M15 5l-7 7 7 7" /> },
  EyeOpen: { box: '0 0 24 24', draw: <g {...line}><path d="M2.5 12C5 7.5 8.2 5.5 12 5.5s7 2 9.5 6.5c-2.5 4.5-5.7 6.5-9.5 6.5S5 16.5 2.5 12z" /><circle cx="12" cy="12" r="3" /></g> },
  EyeClose: { box: '0 0 24 24', draw: <g {...line}><path d="M3 10c2.5 3.6 5.5 5.4 9 5.4s6.5-1.8 9-5.4" /><path d="M12 15.4v3M6.6 13.6l-1.8 2.6M17.4 13.6l1.8 2.6" /></g> },
  User: { box: '0 0 24 24', draw: <g {...line}><circle cx="12" cy="8.5" r="4" /><path d="M4.5 20c.8-4 3.7-6.2 7.5-6.2s6.7 2.2 7.5 6.2" /></g> },
  PullClear: { box: '0 0 24 24', draw: <g {...line}><circle cx="12" cy="12" r="8" /><path d={cross(9, 15)} /></g> },
  PullDropDown: { box: '0 0 24 24', draw: <path {...line} d="M6 9l6 6 6-6" /> },
  PullDropArrow: { box: '0 0 24 24', draw: <path {...line} d="M6 15l6-6 6 6" /> },
  SSOEntry: {
    box: '0 0 24 24',
    draw: (
      <g>
        <path d="M7 19a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.2a4.9 4.9 0 0 1-.5 9.8z" fill="#007DFF" />
        <text x="12" y="16.6" textAnchor="middle" fontSize="6" fontWeight="700" fontFamily="Arial, sans-serif" fill="#FFFFFF">SSO</text>
      </g>
    ),
  },
  DomainName: {
    box: '0 0 24 24',
    draw: (
      <g fill="none" stroke="#999999" strokeWidth="1.3" strokeLinecap="round">
        <circle cx="12" cy="12" r="8.5" />
        <path d="M3.5 12h17M12 3.5c-2.6 2.4-3.8 5.2-3.8 8.5s1.2 6.1 3.8 8.5M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5" />
        <circle cx="12" cy="3.5" r="1.4" fill="#999999" />
        <circle cx="4.6" cy="16.2" r="1.4" fill="#999999" />
        <circle cx="19.4" cy="16.2" r="1.4" fill="#999999" />
      </g>
    ),
  },
  Email: { box: '0 0 24 24', draw: <g fill="none" stroke="#999999" strokeWidth="1.4" strokeLinejoin="round"><rect x="3.5" y="6" width="17" height="12" rx="1.5" /><path d="M4 6.8l8 6 8-6" /></g> },
  MemberDel: { box: '0 0 24 24', draw: <g><circle cx="12" cy="12" r="9" fill="#FFFFFF" /><circle {...line} cx="12" cy="12" r="8" /><path {...line} d="M8 12h8" /></g> },
  SettingSvg: { box: '0 0 24 24', draw: <g {...line} strokeWidth="1.3"><path d={gearPath()} /><circle cx="12" cy="12" r="3" /></g> },
  AddImg: { box: '0 0 24 24', draw: <path {...line} strokeWidth="3" d="M12 5v14M5 12h14" /> },
  Help: { box: '0 0 24 24', draw: <g><circle {...line} cx="12" cy="12" r="8.5" /><path {...line} d="M9.6 9.6a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2.9-1.2 1.8v.6" /><circle cx="12" cy="16.8" r="1" {...solid} /></g> },
  SendError: { box: '0 0 24 24', draw: <g><circle cx="12" cy="12" r="9" {...solid} /><path {...whiteLine} d="M12 7.2v6" /><circle cx="12" cy="16.5" r="1.1" fill="#FFFFFF" /></g> },
  Completed: { box: '0 0 24 24', draw: <path {...line} strokeWidth="2" d="M5 12.5l4.5 4.5L19 7.5" /> },
  FeedbackSucceed: { box: '0 0 24 24', draw: <g {...line}><circle cx="12" cy="12" r="9" /><path d="M7.8 12.2l3 3 5.4-5.6" /></g> },
  FeedbackFailed: { box: '0 0 24 24', draw: <g><circle {...line} cx="12" cy="12" r="9" /><path {...line} d="M12 7.2v6" /><circle cx="12" cy="16.5" r="1.1" {...solid} /></g> },
  ChangeOne: {
    box: '0 0 24 24',
    draw: (
      <g {...line}>
        <path d="M19.5 10A7.8 7.8 0 0 0 5.8 7.4" />
        <path d="M4.5 14a7.8 7.8 0 0 0 13.7 2.6" />
        <path d="M5.2 3.8v3.9h3.9M18.8 20.2v-3.9h-3.9" />
      </g>
    ),
  },
  Drag: { box: '0 0 24 24', draw: <path {...line} strokeWidth="1.8" d="M6 6l6 6-6 6M12 6l6 6-6 6" /> },
  VerificationSuccess: { box: '0 0 24 24', draw: <g><circle cx="12" cy="12" r="9" {...solid} /><path {...whiteLine} d="M7.8 12.2l3 3 5.4-5.6" /></g> },
  VerificationFailed: { box: '0 0 24 24', draw: <g><circle cx="12" cy="12" r="9" {...solid} /><path {...whiteLine} d={cross(8.8, 15.2)} /></g> },
  Mouse: {
    box: '0 0 100 70',
    draw: (
      <g fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round">
        <rect x="34" y="18" width="32" height="46" rx="16" />
        <path d="M50 18v14M50 18C50 8 60 10 62 4" />
      </g>
    ),
  },
  TurnLeft: { box: '0 0 24 24', draw: circleArrow(true) },
  TurnRight: { box: '0 0 24 24', draw: circleArrow(false) },
  NoCircleAdd: { box: '0 0 24 24', draw: <path {...line} d="M12 4.5v15M4.5 12h15" />, click: true },
  NewClose: { box: '0 0 24 24', draw: <path {...line} d={cross(6, 18)} />, click: true },
  Refresh: { box: '0 0 24 24', draw: <g {...line}><path d="M18.8 9A7.5 7.5 0 1 0 19.5 13" /><path d="M19.5 4v5h-5" /></g> },
  NetWorkWarn: { box: '0 0 24 24', draw: <g><circle cx="12" cy="12" r="9" {...solid} /><path {...whiteLine} d="M12 7.2v6" /><circle cx="12" cy="16.5" r="1.1" fill="#FFFFFF" /></g> },
  UserPhoneIcon: { box: '0 0 24 24', draw: <g><rect {...line} x="7" y="3" width="10" height="18" rx="2" /><circle cx="12" cy="17.6" r="1" {...solid} /></g> },
  InternationalNormal: {
    box: '0 0 24 24',
    draw: (
      <g>
        <circle cx="12" cy="12" r="9" {...solid} />
        <path d="M7 6.5c1.6-.6 3.4.2 3.6 1.8.2 1.4-1.4 1.8-1.2 3.2.2 1.2 1.8 1.4 1.6 2.8-.2 1.6-2.2 2.4-3.6 1.6C6.2 15 5 13 5.1 11c.1-2 .6-3.8 1.9-4.5zM14.2 4.6c1.8.4 3.8 1.8 4.6 3.6-1.2.4-2.6 0-3.4-.8-.8-.8-1.6-1.6-1.2-2.8zM14.6 12.2c1.2-.6 3-.4 3.8.6.8 1.2-.2 3-1.4 3.8-1 .8-2.6.8-3-.4-.4-1.4-.6-3.4.6-4z" fill="rgba(255,255,255,0.85)" />
      </g>
    ),
  },
  ConfIdIcon: { box: '0 0 24 24', draw: <g {...line} strokeWidth="2"><path d="M6 6.5v11" /><path d="M10.5 6.5v11h2.6a5.5 5.5 0 0 0 0-11z" /></g> },
};

/**
 * Drops undefined, false and blank parts and trims the rest, so optional classes can be passed as
 * they come. Spaces inside a part stay: 'cls24 Checked' still counts as two classes.
 */
function joined(...parts: (string | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').map((p) => p.trim()).join(' ');
}

/**
 * An icon without a click handler is hidden from assistive technology as decoration; one with a
 * handler stays visible to it. `onClick` must already be filtered by the drawing's `click` flag,
 * because this function binds whatever it gets.
 */
function svgOf(name: IconType, d: Drawing, className: string, onClick: PcGlyphProps['onClick'] | undefined) {
  return (
    <svg className={className} viewBox={d.box} xmlns="http://www.w3.org/2000/svg" data-pc-icon={name} aria-hidden={onClick ? undefined : true} onClick={onClick}>
      {d.draw}
    </svg>
  );
}

export type PcGlyph = (p: PcGlyphProps) => ReactNode;

/**
 * Called once per name when the table is built, which keeps each component's identity stable.
 * Calling it during a render would create a new component type each time and make React remount
 * the svg.
 */
function makeGlyph(name: Exclude<IconType, 'Loading' | 'PwdKey'>): PcGlyph {
  const d = DRAWINGS[name];
  function Glyph(p: PcGlyphProps & { disable?: boolean }) {
    // For a drawing without the flag the handler is dropped here, which also makes `svgOf` mark
    // the icon as hidden.
    const click = d.click ? p.onClick : undefined;
    // A missing size or colour leaves a stray space, which `joined` later trims: no size and
    // colour 'red' gives ' red' and then 'red'.
    const sizeColour = `${p.size ?? ''} ${p.color ?? ''}`;
    // The usual class order is size, colour, caller's class, state: 'cls24', 'red' and 'a' with
    // `disabled` give 'cls24 red a disabled'. It is a function because only the default case needs
    // the result.
    const common = () => joined(sizeColour, p.className, p.disabled && 'disabled');
    switch (name) {
      case 'UpgradeTip':
        // Here the caller's class comes first and no state class is added.
        return svgOf(name, d, joined(p.className, p.size, p.color), click);
      case 'NetWorkWarn':
        // The caller's `className` is left out, so the hover class that `Icon` sends through it
        // does not appear on this glyph.
        return svgOf(name, d, joined(sizeColour, p.disabled && 'disabled'), click);
      case 'Mouse':
      case 'Plus':
      case 'Minus': {
        const own = name === 'Mouse' ? 'mouse-wheel' : 'save-icon';
        // The caller's class replaces the built-in one instead of joining it: 'x' gives 'x', while
        // a missing or blank class gives 'mouse-wheel' for `Mouse` and 'save-icon' for the other
        // two. Size and colour are not used.
        return svgOf(name, d, joined(p.className && p.className.trim() !== '' ? p.className : own, p.disable && 'disable'), click);
      }
      case 'TurnLeft':
      case 'TurnRight':
        // The class is fixed by the direction; size, colour and the caller's class have no effect.
        return svgOf(name, d, `${name === 'TurnLeft' ? 'turn-left' : 'turn-right'}${p.disable ? ' disable' : ''}`, click);
      default:
        return svgOf(name, d, common(), click);
    }
  }
  // Every component made here is a function called `Glyph`, so this name is what tells them apart
  // in React's tools.
  Glyph.displayName = name;
  return Glyph;
}

/**
 * Entries must be own properties, since `Icon` looks names up with `hasOwnProperty`;
 * `Object.fromEntries` and the spread ensure that. The two names excluded from `DRAWINGS` are
 * added by hand to complete the record. Freezing keeps entries from being added or replaced at run
 * time.
 */
export const PC_GLYPHS: Readonly<Record<IconType, PcGlyph>> = Object.freeze({
  ...(Object.fromEntries((Object.keys(DRAWINGS) as (keyof typeof DRAWINGS)[]).map((n) => [n, makeGlyph(n)])) as Record<keyof typeof DRAWINGS, PcGlyph>),
  // The busy spinner and the key are the base kit's own drawings.
  Loading: BASE_GLYPHS.Loading as PcGlyph,
  PwdKey: BASE_GLYPHS.PwdKey as PcGlyph,
});
