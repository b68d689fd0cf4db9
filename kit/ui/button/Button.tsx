// The kit's push button; its look comes from three maps of class fragments.
import type { MouseEvent, ReactNode } from 'react';

export const typeMap = Object.freeze({ STROKE: ' stroke ', FILL: ' fill ', TEXT: ' text ' } as const);
export const colorMap = Object.freeze({ BLUE: ' blue ', RED: ' red ', LIGHT: ' light ', LIGHT2: ' light-2 ' } as const);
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
  const classes = `btn${type}${color}${size}${className}${loading ? ' loading' : ''}${disabled ? ' disabled' : ''}`;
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
