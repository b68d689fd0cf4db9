// The drop-down list box and its items.
export { Select as default, Select, Option, OPTION_LIST_ALIGN, OPTION_LIST_PREFIX, OPTION_LIST_Z_INDEX, type SelectProps, type OptionProps } from './Select';
