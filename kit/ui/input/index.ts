// The kit's text fields.
export { Input as default, Input, type InputProps, type InputHandle } from './Input';
export { NameInput, CLEAR_TEST_ID, type NameInputProps } from './NameInput';
export { ErrorTips, type ErrorTipsProps } from './ErrorTips';
