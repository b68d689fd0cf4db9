// The two close glyphs, keyed by the values of `typeMap`: a thin cross that
// takes the surrounding fill, and a large grey cross of round-capped strokes
// that keeps its own colour.
import type { SVGProps } from 'react';

export const typeMap = Object.freeze({ close: 'close', bigClose: 'dorvaneClose' } as const);

type GlyphProps = SVGProps<SVGSVGElement>;

function Close(props: GlyphProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" {...props}>
      <path d="M6.7 5.64 12 10.94l5.3-5.3 1.06 1.06-5.3 5.3 5.3 5.3-1.06 1.06-5.3-5.3-5.3 5.3-1.06-1.06 5.3-5.3-5.3-5.3z" />
    </svg>
  );
}

function BigClose(props: GlyphProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 42 42" {...props}>
      <path d="M13 13l16 16M29 13 13 29" fill="none" stroke="#999999" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

const closeGlyphs: Readonly<Record<string, (props: GlyphProps) => JSX.Element>> = Object.freeze({ [typeMap.close]: Close, [typeMap.bigClose]: BigClose });

export default closeGlyphs;
