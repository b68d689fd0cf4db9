// The kit's push button; its look comes from three maps of class fragments.
import type { MouseEvent, ReactNode } from 'react';
import { kitEnv } from '../env';

export const typeMap = Object.freeze({ STROKE: ' stroke ', FILL: ' fill ', TEXT: ' text ' } as const);
export const colorMap = Object.freeze({ BLUE: ' blue ', RED: ' red ', LIGHT: ' light ', LIGHT2: ' light-2 ', GRAY: ' gray ' } as const);
const COLOURS: ReadonlySet<string> = new Set(Object.values(colorMap));
const warned = new Set<string>();

/** A colour of the map as given; any other draws the default, with one warning per name. */
function knownColour(color: string): string {
  if (COLOURS.has(color)) return color;
  if (!warned.has(color)) {
    warned.add(color);
    kitEnv().getLogger('components', 'Button').warn('Button: unknown colour, the default is drawn', JSON.stringify(color));
  }
  return colorMap.BLUE;
}
export const sizeMap = Object.freeze({
  NORMAL: ' normal ',
  LARGE: ' large ',
  LARGE32: ' large32 ',
  LARGE34: ' large34 ',
  LARGE36: ' large36 ',
  SMALL: ' small ',
} as const);

export interface ButtonProps {
  type?: string;
  color?: string;
  size?: string;
  title?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  loading?: boolean;
  disabled?: boolean;
  className?: string;
  children?: ReactNode;
  dataTestid?: string;
  dataCustomUt?: string;
}

function ButtonImpl({
  type = typeMap.FILL,
  color = colorMap.BLUE,
  size = sizeMap.NORMAL,
  title = '',
  onClick,
  loading = false,
  disabled = false,
  className = '',
  children,
  dataTestid,
  dataCustomUt,
}: ButtonProps) {
  const classes = `btn${type}${knownColour(color)}${size}${className}${loading ? ' loading' : ''}${disabled ? ' disabled' : ''}`;
  // The native disabled state is not used: a click on a disabled button still
  // reaches the page, where its test id is tracked.
  return (
    <button
      type="button"
      className={classes}
      title={title}
      data-testid={dataTestid}
      data-custom-ut={dataCustomUt}
      aria-disabled={disabled || loading}
      onClick={(e) => {
        if (onClick && !disabled && !loading) onClick(e);
      }}
    >
      <span className="btn-loading-indicator" />
      <span className="btn-text">{children}</span>
    </button>
  );
}

export const Button = Object.assign(ButtonImpl, { typeMap, colorMap, sizeMap });
export default Button;
