// The title bar of plugin windows and dialogs: the title (or a component of
// the owner's) at the left, the window buttons at the right. Its close hides
// the window; a double-click toggles maximise only when asked for.
import type { MouseEvent, ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { TitleBar, titleBarPropTypes, type TitleBarProps } from './titleBar';
import { handleHide } from './windowActions';

export interface HeadProps extends TitleBarProps {
  component?: ReactNode;
  isUseDrag?: boolean;
  isDoubleClick?: boolean;
}

export class Head extends TitleBar<HeadProps> {
  static propTypes = { ...titleBarPropTypes, isUseDrag: PropTypeChecker.bool, isDoubleClick: PropTypeChecker.bool };

  protected doubleClickEnabled(): boolean {
    return this.props.isDoubleClick === true;
  }

  protected defaultClose(e: MouseEvent): void {
    handleHide(e);
  }

  override render() {
    const { title, component, className, isUseDrag = true } = this.props;
    const left = title !== undefined && title !== null && title !== '' && title !== false ? title : component;
    const classes = [isUseDrag ? 'use_drag' : 'no_drag', 'korvid-head-win', className].filter(Boolean).join(' ');
    return (
      <div className={classes} onDoubleClick={this.onDoubleClick} data-testid="korvidHead">
        <div className="win_left">{left}</div>
        <div className="win_right">{this.buttons()}</div>
      </div>
    );
  }
}

export default Head;
