// The small drop list under a sign-in field (`LoginPullPopover`) and its rows
// (`PullItem`): the account history, the site switch and the guest name
// history use it with rows of their own. A row's content is drawn as React
// nodes (text and `b` elements of a search's marks), never inserted as HTML,
// so a name holding markup shows as text.
import { clsx } from 'clsx';
import { Children, cloneElement, isValidElement, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { stopEventPropagation } from '../../../libs/utils/helpers';
import type { MarkPiece } from '../../QvUI/loginLibs/search';
import { kitMember } from './widgetScope';

export const PULL_PREFIX = 'pc-login-pull-popover';

/** A row's handler: the press, the row's own props, its place among the rows. */
export type PullHandler = (event: MouseEvent, row: PullItemProps, index: number) => void;

export interface PullItemProps {
  prefixCls?: string;
  isShowDeleteIcon?: boolean;
  children?: ReactNode;
  /** Set by the list: this row is the field's value. */
  active?: boolean;
  /** The row the keyboard points at. */
  highlighted?: boolean;
  /** Set by the list. */
  onConfirm?: (event: MouseEvent) => void;
  onDelete?: (event: MouseEvent) => void;
  /** The values the list's user attaches for its handlers (the account input: the history entry and its text). */
  object?: unknown;
  origin?: string;
  dataTestId?: string;
}

/** A search's marked pieces as text and bold elements. */
export function markNodes(mark: readonly MarkPiece[] | null | undefined): ReactNode[] {
  return (Array.isArray(mark) ? mark : []).map((p, i) => (p.bold ? <b key={i}>{p.text}</b> : p.text));
}

export function PullItem({ prefixCls = PULL_PREFIX, isShowDeleteIcon = true, children, active, highlighted, onConfirm, onDelete, dataTestId }: PullItemProps) {
  const Icon = kitMember('Icon');
  return (
    <div className={clsx(`${prefixCls}-item`, active && 'active', highlighted && 'highlighted')} role="option" aria-selected={active === true} data-testid={dataTestId} onMouseDown={onConfirm}>
      <span className={`${prefixCls}-item-text`}>{children}</span>
      {isShowDeleteIcon ? (
        <span className={`${prefixCls}-item-delete`} data-testid={dataTestId ? `${dataTestId}-delete` : undefined} onMouseDown={onDelete}>
          {typeof Icon === 'function' ? <Icon type="PullClear" size={Icon.iconSizeMap?.CLS_24} color={Icon.iconColorMap?.COL_666666} iconHover={Icon.iconHoverMap?.lightBlack} /> : null}
        </span>
      ) : null}
    </div>
  );
}
PullItem.displayName = 'PullItem';

const isPullItem = (node: ReactNode): node is ReactElement<PullItemProps> =>
  isValidElement(node) && (node.type === PullItem || (node.type as { displayName?: string }).displayName === 'PullItem');

export interface LoginPullPopoverProps {
  prefixCls?: string;
  specialClassName?: string;
  inputValue?: string;
  onConfirm?: PullHandler;
  onDelete?: PullHandler;
  /** The list's name for assistive technology. */
  label?: string;
  children?: ReactNode;
}

export function LoginPullPopover({ prefixCls = PULL_PREFIX, specialClassName, inputValue, onConfirm, onDelete, label, children }: LoginPullPopoverProps) {
  let index = 0;
  // Every row, also inside nested elements, gets the handlers and the active mark.
  const walk = (nodes: ReactNode): ReactNode =>
    Children.map(nodes, (node) => {
      if (isPullItem(node)) {
        const at = index++;
        const row = node.props;
        // The press keeps the field's focus and goes no further: a delete never also confirms.
        const handle = (f: PullHandler | undefined) => (e: MouseEvent) => {
          e.preventDefault();
          stopEventPropagation(e);
          f?.(e, row, at);
        };
        const own = row.origin ?? (typeof row.children === 'string' ? row.children : undefined);
        return cloneElement(node, { active: inputValue !== undefined && own === inputValue, onConfirm: handle(onConfirm), onDelete: handle(onDelete) });
      }
      if (isValidElement<{ children?: ReactNode }>(node) && node.props.children !== undefined) return cloneElement(node, undefined, walk(node.props.children));
      return node;
    });
  return (
    <div className={clsx(prefixCls, specialClassName)} role="listbox" aria-label={label}>
      {walk(children)}
    </div>
  );
}
