// The base UI kit: icons, buttons and check boxes, copy helpers, dialogs and
// their queue, toast, busy overlay and tooltip; the property-type checker,
// text fields and info rows, selects, radios and the scroll box, avatars;
// the calendar and the time, date-time and duration pickers.
export * from './icon/index';
export { Button, typeMap, colorMap, sizeMap, type ButtonProps } from './button/index';
export { Checkbox, CheckboxGroup, type CheckboxProps, type CheckboxGroupProps } from './checkbox/index';
export { copyText, copyImage, setClipboardWriter, type ClipboardWriter } from './copy/copy';
export * from './dialog/index';
export { Toast, TOAST_ELEMENT_ID, type ToastOptions } from './toast/Toast';
export { Loading, LOADING_ELEMENT_ID, activeLoadingKeys } from './loading/Loading';
export { default as ArrowTooltip, ARROW_POS, tooltipPoint, tooltipMaxWidth, type ArrowTooltipProps } from './tooltip/ArrowTooltip';
export { toast } from './korvid/toast';
export { setKitEnv, resetKitEnv, kitEnv, SHIPPED_AVATAR_CONFIG, type KitEnv, type KitLogger, type AvatarConfig } from './env';
export { default as PropTypeChecker, type Validator } from './propTypes/PropTypeChecker';
export { Input, NameInput, ErrorTips, CLEAR_TEST_ID, type InputProps, type InputHandle, type NameInputProps, type ErrorTipsProps } from './input/index';
export { InfoItem, Label, Content, Group, type InfoItemProps, type LabelProps, type ContentProps, type GroupProps } from './info/index';
export { Select, Option, OPTION_LIST_ALIGN, OPTION_LIST_PREFIX, OPTION_LIST_Z_INDEX, type SelectProps, type OptionProps } from './select/index';
export { RadioGroup, Radio, type RadioProps, type RadioGroupProps } from './radio/index';
export { ScrollBox, type ScrollBoxProps, type ScrollBoxHandle } from './scroll/ScrollBox';
export * from './avatar/index';
export { runFilter, formatText } from './text';
export { TextFieldCore, type TextFieldHooks, type FieldElement, type SettleStep } from './input/textFieldCore';
export * from './calendar/index';
export * from './picker/index';
export { yearMonthByRule, type KeyListName } from './env';
export { QrCode, type QrCodeRequest } from './korvid/QrCode';
