// The kit's `Button` member: the base kit's button, handed on unchanged with
// its `typeMap`, `colorMap` and `sizeMap`, which screens read off the member
// when their modules are evaluated. The one place that names the button the
// kit hands out.
export { Button as KitButton } from '../../../kit/ui/index';
