// Avatars: components, glyph symbols and the avatar routines.
export { Avatar, DefaultAvatar, AvatarGradient, AvatarGlyphDefs, type AvatarProps, type DefaultAvatarProps, type AvatarGradientProps } from './Avatar';
export { AvatarGlyphDefs as SvgDefs } from './Avatar';
export {
  AVATAR_THEME_LIST,
  PC_AVATAR_THEME_GRADIENT_MAP,
  DEFAULT_CONTACT_AVATAR_SIZE,
  INITIALS_FONT,
  getContactFirstLetter,
  getAvatarTheme,
  getDefaultAvatarSvgUrl,
  getDefaultContactAvatar,
  getAvatarInitials,
  createCanvas,
  setCanvasAvatarContent,
  getAvatarBgColor,
  saveAvatarToLocal,
  isSafeFileStem,
  glyphPathOf,
  type AvatarTheme,
} from './routines';
export { AVATAR_GLYPH_PATHS, SYMBOL_ID_PREFIX, RING_PATH } from './glyphPaths';
