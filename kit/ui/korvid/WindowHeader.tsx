// The window header with a centred title: always the window's drag region;
// its close closes the window, and a double-click toggles maximise whenever
// the maximise button is shown.
import type { MouseEvent } from 'react';
import { TitleBar, titleBarPropTypes, type TitleBarProps } from './titleBar';
import { handleClose } from './windowActions';

export type WindowHeaderProps = TitleBarProps;

export class WindowHeader extends TitleBar<WindowHeaderProps> {
  static propTypes = titleBarPropTypes;

  protected doubleClickEnabled(): boolean {
    return this.props.isUseMaxBtn !== false;
  }

  protected defaultClose(e: MouseEvent): void {
    handleClose(e);
  }

  override render() {
    const { title, className } = this.props;
    return (
      <div className={['korvid-window-header', className].filter(Boolean).join(' ')} onDoubleClick={this.onDoubleClick} data-testid="korvidWindowHeader">
        <div className="korvid-window-header-title">{title}</div>
        <div className="korvid-window-header-btns">{this.buttons()}</div>
      </div>
    );
  }
}

export default WindowHeader;
