// Circular avatars: a photo when there is one, else a default avatar whose
// glyph and gradient follow from the name.
import { useLayoutEffect, useRef, useState } from 'react';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';
import { kitEnv } from '../env';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { AVATAR_GLYPH_PATHS, RING_PATH, SMALL_BOX_KEYS, SYMBOL_ID_PREFIX } from './glyphPaths';
import { AVATAR_THEME_LIST, PC_AVATAR_THEME_GRADIENT_MAP, defaultAvatarLook, getAvatarTheme, glyphPathOf, type AvatarTheme } from './routines';

/** The hidden drawing with every glyph symbol of the default avatars; a window mounts it once. */
export function AvatarGlyphDefs() {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" style={{ display: 'none' }} aria-hidden="true" data-testid="avatarGlyphDefs">
      {Object.entries(AVATAR_GLYPH_PATHS).map(([key, d]) => (
        <symbol key={key} id={SYMBOL_ID_PREFIX + key} viewBox={SMALL_BOX_KEYS.has(key) ? '0 0 40 40' : '0 0 120 120'}>
          <path d={d} fillRule="evenodd" />
        </symbol>
      ))}
    </svg>
  );
}

export interface AvatarGradientProps {
  theme: AvatarTheme;
  randomNum?: string | number;
}

/** The theme's gradient from the top left to the bottom right; its id is the theme, "content" and the suffix. */
export function AvatarGradient({ theme, randomNum }: AvatarGradientProps) {
  const [start, end] = (PC_AVATAR_THEME_GRADIENT_MAP[theme] ?? PC_AVATAR_THEME_GRADIENT_MAP.orange).content;
  return (
    <linearGradient id={`${theme}content${randomNum ?? ''}`} x1="0%" y1="0%" x2="100%" y2="100%">
      <stop offset="0%" stopColor={start} />
      <stop offset="100%" stopColor={end} />
    </linearGradient>
  );
}

AvatarGradient.propTypes = { theme: PropTypeChecker.oneOf([...AVATAR_THEME_LIST]), randomNum: PropTypeChecker.oneOfType([PropTypeChecker.number, PropTypeChecker.string]) };

export interface DefaultAvatarProps {
  contactName?: string;
  isDefault?: boolean;
  isHardware?: boolean;
  isDepartment?: boolean;
  isPhoneNumber?: boolean;
}

export function DefaultAvatar({ contactName = '', isDefault, isHardware, isDepartment, isPhoneNumber }: DefaultAvatarProps) {
  // One gradient per drawn avatar, so two avatars of a page never share an id.
  const suffix = useRef(`${Date.now()}${Math.floor(Math.random() * 1000)}`).current;
  let { key, theme } = defaultAvatarLook(contactName);
  if (isDefault) {
    key = 'OT';
    theme = getAvatarTheme(Math.floor(Math.random() * 100));
  }
  if (isHardware) key = 'HARDWARE-TERMINAL';
  if (isDepartment) key = 'Department';
  if (isPhoneNumber) key = 'phoneNumber';
  // The symbols may mount in the same commit as the avatar (the window's
  // root holds both), so the path is read once the page holds them.
  const [d, setD] = useState(() => glyphPathOf(key));
  useLayoutEffect(() => {
    const found = glyphPathOf(key);
    if (found !== d) setD(found);
    if (!found && key === 'Department') kitEnv().getLogger('transition', 'avatar').error('DefaultAvatar: no glyph for a department');
  });
  const fill = `url(#${theme}content${suffix})`;
  const small = key === 'phoneNumber';
  return (
    <div className={`round-avatar-default ${theme}`} data-glyph={key}>
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={small ? '0 0 40 40' : '0 0 120 120'}>
        <defs>
          <AvatarGradient theme={theme} randomNum={suffix} />
        </defs>
        {small ? null : <path d={RING_PATH} fill={fill} fillRule="evenodd" opacity={0.6} />}
        {d ? <path d={d} fill={fill} fillRule="evenodd" /> : null}
        {key === 'HARDWARE-TERMINAL' && !small ? <circle cx={59.7} cy={35.7} r={4.2} fill={fill} /> : null}
      </svg>
    </div>
  );
}

const P = PropTypeChecker;
DefaultAvatar.propTypes = { contactName: P.string, isDefault: P.bool, isHardware: P.bool, isDepartment: P.bool, isPhoneNumber: P.bool };

export interface AvatarProps {
  imgAvatar?: string;
  userName?: string;
  size?: 'normal' | 'small' | 'large' | 'large80';
  shape?: 'circle' | 'square';
  showStatus?: boolean;
  isHardware?: boolean;
  isDepartment?: boolean;
  isPhoneNumber?: boolean;
  isSelf?: boolean;
}

export function Avatar({ imgAvatar, userName, size = 'normal', shape = 'circle', showStatus = false, isHardware, isDepartment, isPhoneNumber, isSelf = false }: AvatarProps) {
  let face;
  if (imgAvatar) face = <img src={imgAvatar} alt="" />;
  else if (isHardware) face = <DefaultAvatar contactName={userName} isHardware />;
  else if (isDepartment) face = <div className="avatar-department" />;
  else if (isPhoneNumber) face = <DefaultAvatar contactName={userName} isPhoneNumber />;
  else face = <DefaultAvatar contactName={userName} />;
  return (
    <div className={`avatar ${size} ${shape}`}>
      {showStatus ? <span className="avatar-status" /> : null}
      {face}
      {/* The own marker sits in the top corner, the status dot in the bottom one: neither hides the other. */}
      {isSelf ? (
        <span className="avatar-self" data-testid="avatarSelf">
          <BaseIcon type="Self" size={iconSizeMap.CLS_12} color={iconColorMap.COL_0D94FF} iconHover="" />
        </span>
      ) : null}
    </div>
  );
}

Avatar.propTypes = {
  imgAvatar: P.string,
  userName: P.string,
  size: P.oneOf(['normal', 'small', 'large', 'large80']),
  shape: P.oneOf(['circle', 'square']),
  showStatus: P.bool,
  isHardware: P.bool,
  isDepartment: P.bool,
  isPhoneNumber: P.bool,
  isSelf: P.bool,
};
