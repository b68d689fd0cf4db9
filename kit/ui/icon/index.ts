export { BaseIcon, type BaseIconProps } from './BaseIcon';
export { iconTypeMap, iconSizeMap, iconColorMap, iconHoverMap, sizeClassOf, ICON_NAMES, type IconName } from './maps';
export { GLYPHS, type GlyphProps } from './glyphs';
