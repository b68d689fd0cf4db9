// Label/content rows for read-only information and option blocks.
import type { CSSProperties, ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';

export interface InfoItemProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  direction?: 'horizontal' | 'vertical';
}

export interface LabelProps {
  label?: ReactNode;
  title?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export interface ContentProps {
  content?: ReactNode;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Drops undefined and empty names, so a missing className leaves neither a stray space nor the
 * word "undefined".
 */
const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * label wins over children, but only null or undefined falls through to them: a label of 0 is
 * shown as 0, and an empty string leaves the row blank.
 */
export function Label({ label, title, className, style, children }: LabelProps) {
  return (
    <div className={join('info-item-label', className)} style={style} title={title}>
      {label ?? children}
    </div>
  );
}

export function Content({ content, className, style, children }: ContentProps) {
  return (
    <div className={join('info-item-content', className)} style={style}>
      {content ?? children}
    </div>
  );
}

/**
 * The caller's class goes between the fixed ones: className "x" with the default direction gives
 * "info-item x info-item-horizontal".
 */
function InfoItemImpl({ children, className, style, direction = 'horizontal' }: InfoItemProps) {
  return (
    <div className={join('info-item', className, `info-item-${direction}`)} style={style}>
      {children}
    </div>
  );
}

InfoItemImpl.displayName = 'InfoItem';
InfoItemImpl.propTypes = {
  className: PropTypeChecker.string,
  style: PropTypeChecker.object,
  direction: PropTypeChecker.oneOf(['horizontal', 'vertical']),
};

/**
 * Object.assign returns InfoItemImpl itself, so the displayName and propTypes set above also
 * belong to InfoItem.
 */
export const InfoItem = Object.assign(InfoItemImpl, { Label, Content });

export interface GroupProps {
  dataSource?: InfoItemProps[];
}

function GroupImpl({ dataSource }: GroupProps) {
  // Anything but an array, including undefined, draws no rows instead of throwing.
  const rows = Array.isArray(dataSource) ? dataSource : [];
  // Rows are keyed by position, so after a reorder React matches old and new rows by index, not by
  // content.
  return (
    <>
      {rows.map((row, i) => (
        <InfoItem key={i} {...row} />
      ))}
    </>
  );
}

GroupImpl.displayName = 'Group';
GroupImpl.propTypes = { dataSource: PropTypeChecker.array };

export const Group = Object.assign(GroupImpl, { Item: InfoItem });
