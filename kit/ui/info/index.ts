// Label/content rows.
export { InfoItem as default, InfoItem, Label, Content, Group, type InfoItemProps, type LabelProps, type ContentProps, type GroupProps } from './InfoItem';
