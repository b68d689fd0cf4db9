export { Button, typeMap, colorMap, sizeMap, type ButtonProps } from './Button';
export { default } from './Button';
