// The packaged kit `korvid-ui`: every member a named export; each module
// also loads by itself. `kitRenderMount` serves the imperative members and
// is not an export of the index.
export { Button, typeMap, colorMap, sizeMap, type ButtonProps } from './Button';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { DefaultAvatar, type DefaultAvatarProps } from './DefaultAvatar';
export { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { Head, type HeadProps } from './Head';
export { Modal, type ConfirmAnswer, type ConfirmRequest, type ModalViewRequest } from './Modal';
export { QrCode, type QrCodeProps, type QrCodeRequest } from './QrCode';
export { Scroller, type ScrollerProps } from './Scroller';
export { SequenceFrames, type SequenceFramesProps } from './SequenceFrames';
export { SvgIcon, type SvgIconProps } from './SvgIcon';
export { SlideShow, type SlideShowProps } from './SlideShow';
export { SwitchBtn, type SwitchBtnProps } from './SwitchBtn';
export { Toast, toast, type ToastRequest } from './toast';
export { WindowHeader, type WindowHeaderProps } from './WindowHeader';
export { TextInput, type TextInputProps, type CaretRequest } from './TextInput';
export { TextArea, type TextAreaProps } from './TextArea';
