// The confirmation dialog: a title, a text that scrolls beyond three lines,
// a close icon and up to two buttons. The window follows the text's height
// (148 to 188 px) and the page's language; the in-meeting view answers by
// itself when the meeting or call ends.
import { Component, createRef } from 'react';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { Button } from '../../../kit/ui/button/index';
import { ConfOrCallStateSchema, readViewRecord } from '../../../contracts/pluginViews';
import { ownText, ownWindow, pluginLogger, pluginScope, receiveByTable, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { BROADCASTS } from '../../../contracts/viewUris';
import './confirm.css';

/** The answer: which control ended the dialog. */
export interface ConfirmDialogResult {
  ret: boolean;
  isClickClose: boolean;
}

/** The texts of a request: a language key, or the literal text where the table has none. */
export interface ConfirmDialogTexts {
  titleKey?: string;
  title?: string;
  contentKey?: string;
  content?: string;
  okKey?: string;
  ok?: string;
  cancelKey?: string;
  cancel?: string;
}

export interface PluginConfirmDialogProps extends ConfirmDialogTexts {
  langCode: string;
  /** Also answer when the meeting or call ends (the in-meeting view). */
  inConf: boolean;
  resolve: (answer: ConfirmDialogResult) => void;
}

/** Header 48, footer 60 and the 2 px of the border around the body. */
export const FRAME_HEIGHT = 110;

const LANGUAGE_CHANGE = BROADCASTS.languageChange;
const STATE_CHANGE = BROADCASTS.confOrCallStateChange;

const log = () => pluginLogger('basic', 'PluginConfirmDialog');

/** The shown text: the key's text when the table has a non-empty one, else the literal. */
export function shownText(key: string | undefined, literal: string | undefined): string {
  return ownText(pluginScope().language ?? {}, key) ?? literal ?? '';
}

export class PluginConfirmDialog extends Component<PluginConfirmDialogProps, { langCode: string }> {
  override state = { langCode: this.props.langCode };
  private body = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    const table: Record<string, (payload: unknown) => unknown> = { [LANGUAGE_CHANGE]: (p) => this.languageChange(p) };
    if (this.props.inConf) table[STATE_CHANGE] = (p) => this.stateChange(p);
    pluginScope().onReceive = receiveByTable(table);
    this._resetViewSize('componentDidMount');
  }

  override componentDidUpdate(prev: PluginConfirmDialogProps): void {
    if (prev.contentKey !== this.props.contentKey || prev.content !== this.props.content) this._resetViewSize('componentDidUpdate');
  }

  private async languageChange(payload: unknown): Promise<void> {
    const code = String((payload as { langCode?: unknown } | null)?.langCode ?? '');
    await switchLanguage(code);
    this.setState({ langCode: pluginScope().langcode ?? code }, () => this._resetViewSize('languageChange'));
  }

  private stateChange(payload: unknown): void {
    const { state } = readViewRecord(ConfOrCallStateSchema, payload);
    if (state === '') this.props.resolve({ ret: false, isClickClose: false });
  }

  /** Fits the window to the body's height; only a whole height that differs changes it. */
  _resetViewSize(tag: string): void {
    const h = this.body.current?.offsetHeight;
    log().info('_resetViewSize', tag, window.innerHeight, h);
    if (typeof h !== 'number' || !Number.isInteger(h) || window.innerHeight === h + FRAME_HEIGHT) return;
    const win = ownWindow();
    void Promise.resolve(win.setBounds?.({ width: window.innerWidth, height: h + FRAME_HEIGHT }, `_resetViewSize,${tag}`))
      .then(() => win.setResizable?.(false, `_resetViewSize,${tag}`))
      .catch(() => undefined);
  }

  override render() {
    const { titleKey, title, contentKey, content, okKey, ok, cancelKey, cancel, resolve } = this.props;
    const titleText = shownText(titleKey, title);
    const okText = shownText(okKey, ok);
    const cancelText = shownText(cancelKey, cancel);
    return (
      <div className="plugin-confirm" role="dialog" aria-modal="true" aria-labelledby="plugin-confirm-title" aria-describedby="plugin-confirm-content" lang={this.state.langCode === '1033' ? 'en' : 'zh-CN'}>
        <div className="plugin-confirm-header">
          <h1 className="plugin-confirm-title" id="plugin-confirm-title" title={titleText}>
            {titleText}
          </h1>
          <button type="button" className="plugin-confirm-close" data-testid="confirmDialogClose000123" aria-label={shownText('LANG_NATIVE_CLOSE', 'close')} onClick={() => resolve({ ret: false, isClickClose: true })}>
            <BaseIcon type={BaseIcon.iconTypeMap.Close} size={BaseIcon.iconSizeMap.CLS_20} color={BaseIcon.iconColorMap.COL_999999} />
          </button>
        </div>
        <div className="plugin-confirm-body" ref={this.body} id="plugin-confirm-content" tabIndex={0} data-testid="confirmDialogContent">
          {shownText(contentKey, content)}
        </div>
        <div className="plugin-confirm-footer">
          {cancelText !== '' && (
            <Button type={Button.typeMap.STROKE} color={Button.colorMap.LIGHT} title={cancelText} dataTestid="confirmDialogCancel000123" onClick={() => resolve({ ret: false, isClickClose: false })}>
              {cancelText}
            </Button>
          )}
          {okText !== '' && (
            <Button title={okText} dataTestid="confirmDialogOk000123" onClick={() => resolve({ ret: true, isClickClose: false })}>
              {okText}
            </Button>
          )}
        </div>
      </div>
    );
  }
}
