// `Icon`, the component kit's icon set: a glyph by name, sized, coloured and
// given a hover effect by class names only. The glyph goes into the page
// directly, without a wrapping box.
import type { MouseEvent } from 'react';
import PropTypeChecker from '../../../../kit/ui/propTypes/PropTypeChecker';
import { PC_GLYPHS } from './glyphs';
import { iconColorMap, iconHoverMap, iconSizeMap, iconTypeMap, type IconType } from './maps';

export interface IconProps {
  type?: string;
  size?: string;
  color?: string;
  iconHover?: string;
  className?: string;
  disabled?: boolean;
  onClick?: (event: MouseEvent<SVGSVGElement>) => void;
}

const own = Object.prototype.hasOwnProperty;

function IconImpl({ type = iconTypeMap.NoIcon, size = iconSizeMap.CLS_16, color = iconColorMap.COL_CCCCCC, iconHover = iconHoverMap.lightWhite, className, disabled, onClick }: IconProps) {
  // Only names of the table draw: "constructor" or "toString" find nothing.
  if (typeof type !== 'string' || !own.call(PC_GLYPHS, type)) return null;
  const Glyph = PC_GLYPHS[type as IconType];
  const hover = typeof iconHover === 'string' ? iconHover : '';
  const classText = typeof className === 'string' && className !== '' ? `${className}${hover}` : hover;
  return <Glyph disabled={disabled} className={classText} size={size} color={color} onClick={onClick} />;
}

IconImpl.displayName = 'Icon';
IconImpl.propTypes = {
  type: PropTypeChecker.string,
  size: PropTypeChecker.string,
  color: PropTypeChecker.string,
  iconHover: PropTypeChecker.string,
  className: PropTypeChecker.string,
  disabled: PropTypeChecker.bool,
  onClick: PropTypeChecker.func,
};

export const Icon = Object.assign(IconImpl, { iconTypeMap, iconSizeMap, iconColorMap, iconHoverMap });
export { iconTypeMap, iconSizeMap, iconColorMap, iconHoverMap, ICON_TYPES, type IconType } from './maps';
export default Icon;
