// An icon of the close-glyph table in a square of the kit's sizes: "size24"
// or "size42", coloured by the fill classes of the style sheet.
import type { MouseEvent } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import closeGlyphs, { typeMap } from './closeGlyphs';

export const svgIconSizeMap = Object.freeze({ SIZE24: 'size24', SIZE42: 'size42' } as const);

export interface SvgIconProps {
  type?: string;
  size?: string;
  className?: string;
  title?: string;
  onClick?: (e: MouseEvent<HTMLSpanElement>) => void;
  dataTestid?: string;
}

export function SvgIcon({ type = typeMap.close, size, className = '', title, onClick, dataTestid }: SvgIconProps) {
  const Glyph = Object.hasOwn(closeGlyphs, type) ? closeGlyphs[type]! : null;
  if (!Glyph) return null;
  const sizeClass = size ?? (type === typeMap.bigClose ? svgIconSizeMap.SIZE42 : svgIconSizeMap.SIZE24);
  return (
    <span className={`korvid-svg-icon ${sizeClass}${className ? ` ${className}` : ''}`} title={title} onClick={onClick} data-testid={dataTestid}>
      <Glyph aria-hidden="true" focusable="false" />
    </span>
  );
}

SvgIcon.typeMap = typeMap;
SvgIcon.propTypes = { type: PropTypeChecker.string, size: PropTypeChecker.string, className: PropTypeChecker.string, title: PropTypeChecker.string, onClick: PropTypeChecker.func };

export default SvgIcon;
