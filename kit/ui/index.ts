// The base UI kit: icons, buttons and check boxes, copy helpers, dialogs and
// their queue, toast, busy overlay and tooltip.
export * from './icon/index';
export { Button, typeMap, colorMap, sizeMap, type ButtonProps } from './button/index';
export { Checkbox, CheckboxGroup, type CheckboxProps, type CheckboxGroupProps } from './checkbox/index';
export { copyText, copyImage, setClipboardWriter, type ClipboardWriter } from './copy/copy';
export * from './dialog/index';
export { Toast, TOAST_ELEMENT_ID, type ToastOptions } from './toast/Toast';
export { Loading, LOADING_ELEMENT_ID, activeLoadingKeys } from './loading/Loading';
export { default as ArrowTooltip, ARROW_POS, tooltipPoint, tooltipMaxWidth, type ArrowTooltipProps } from './tooltip/ArrowTooltip';
export { toast } from './korvid/toast';
export { setKitEnv, resetKitEnv, kitEnv, type KitEnv, type KitLogger } from './env';
