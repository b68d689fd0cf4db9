// The kit's default avatar: the round set's glyph of a name (its first
// letter, a terminal, a phone number or an e-mail entry) with a ring, in the
// gradient of the name's theme. It draws from the set's table, so it needs no
// symbols on the page.
import { useId } from 'react';
import { PC_AVATAR_THEME_GRADIENT_MAP, getAvatarTheme, getContactFirstLetter } from '../avatar/routines';
import { RING_PATH } from '../avatar/glyphPaths';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { ROUND_AVATAR_PATHS } from './glyphDefs';

export interface DefaultAvatarProps {
  name?: string;
  isHardware?: boolean;
  isPhoneNumber?: boolean;
  isEmail?: boolean;
  /** Side in pixels. */
  size?: number;
  className?: string;
}

export function DefaultAvatar({ name = '', isHardware, isPhoneNumber, isEmail, size = 40, className = '' }: DefaultAvatarProps) {
  const id = useId().replace(/:/g, '');
  const text = typeof name === 'string' ? name : '';
  let key = text === '' ? '*' : getContactFirstLetter(text);
  if (isHardware) key = 'HARDWARE-TERMINAL';
  if (isPhoneNumber) key = 'phoneNumber';
  if (isEmail) key = 'email';
  const theme = text === '' ? 'orange' : getAvatarTheme(text);
  const [start, end] = PC_AVATAR_THEME_GRADIENT_MAP[theme].content;
  const small = key === 'phoneNumber' || key === 'email';
  const fill = `url(#korvid-avatar-${id})`;
  const side = Number.isFinite(size) && size > 0 ? size : 40;
  return (
    <span className={`korvid-default-avatar ${theme}${className ? ` ${className}` : ''}`} data-glyph={key} style={{ width: side, height: side }}>
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={small ? '0 0 40 40' : '0 0 120 120'} width={side} height={side} aria-hidden="true">
        <defs>
          <linearGradient id={`korvid-avatar-${id}`} x1="0%" y1="0%" x2="100%" y2="100%">
            <stop offset="0%" stopColor={start} />
            <stop offset="100%" stopColor={end} />
          </linearGradient>
        </defs>
        {small ? null : <path d={RING_PATH} fill={fill} fillRule="evenodd" opacity={0.6} />}
        <path d={ROUND_AVATAR_PATHS[key]} fill={fill} fillRule="evenodd" />
        {key === 'HARDWARE-TERMINAL' ? <circle cx={59.7} cy={35.7} r={4.2} fill={fill} /> : null}
      </svg>
    </span>
  );
}

DefaultAvatar.propTypes = { name: PropTypeChecker.string, isHardware: PropTypeChecker.bool, isPhoneNumber: PropTypeChecker.bool, isEmail: PropTypeChecker.bool, size: PropTypeChecker.number };

export default DefaultAvatar;
