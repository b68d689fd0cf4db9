// A field with a one-line tip under it. The tip element is always there, only
// hidden, so the field never moves when the tip shows.
import type { ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';

export interface ErrorTipsProps {
  children?: ReactNode;
  isShow?: boolean;
  tips?: string;
}

export function ErrorTips({ children, isShow, tips }: ErrorTipsProps) {
  return (
    <>
      {children}
      <div className={isShow ? 'error-tips' : 'error-tips hide'}>{tips}</div>
    </>
  );
}

ErrorTips.propTypes = { isShow: PropTypeChecker.bool, tips: PropTypeChecker.string };
