// Radios and their group.
export { RadioGroup as default, RadioGroup, Radio, type RadioProps, type RadioGroupProps } from './Radio';
