// The kit's one icon component: picks a glyph by name and gives it a size,
// colour and hover-effect class.
import type { MouseEvent } from 'react';
import { GLYPHS } from './glyphs';
import { iconColorMap, iconHoverMap, iconSizeMap, iconTypeMap, type IconName } from './maps';

export interface BaseIconProps {
  type?: string;
  size?: string;
  color?: string;
  iconHover?: string;
  className?: string;
  disabled?: boolean;
  onClick?: (event: MouseEvent<SVGSVGElement>) => void;
  title?: string;
}

const own = Object.prototype.hasOwnProperty;

function BaseIconImpl({ type, size = 'cls16', color = 'col-CCCCCC', iconHover = ' light-interaction-white', className = '', disabled = false, onClick, title }: BaseIconProps) {
  // Only names of the map draw: "constructor" or "toString" find nothing.
  if (typeof type !== 'string' || !own.call(GLYPHS, type)) return null;
  const Glyph = GLYPHS[type as IconName];
  const classes = `${className}${iconHover}`.trim();
  return (
    <span className="icon-wrap" title={title}>
      <Glyph disabled={disabled} size={size} color={color} onClick={onClick} className={classes} />
    </span>
  );
}

export const BaseIcon = Object.assign(BaseIconImpl, { iconTypeMap, iconSizeMap, iconColorMap, iconHoverMap });
export default BaseIcon;
