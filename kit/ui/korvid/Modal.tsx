// The kit's dialog frame and its three operations: `confirm` (a two-button
// question answered through a promise), `showModalView` (any content, closed
// by the function it hands back) and `destroyAll` (closes every confirm).
// Each dialog draws into its own container at the end of the body. Open
// confirms are held on the dialog-close stack, newest last: the window's one
// key handler answers Enter for the newest of them.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { keepTabInside, refocus, tabbables } from '../focus';
import { Button, colorMap, typeMap, type ButtonProps } from './Button';
import { Head } from './Head';
import { kitRenderMount } from './kitRenderMount';
import { plog } from './log';

export const MODAL_Z_INDEX = 8888;

/**
 * `ret` is true for the OK button and for Enter. `isClickClose` is true for the title bar's close
 * button and for `destroyAll`. Cancel leaves both false, so an owner can tell a refusal from a
 * dismissal.
 */
export interface ConfirmAnswer {
  ret: boolean;
  isClickClose: boolean;
}

/**
 * One open dialog on the stack. Nothing here pops an entry after calling its `onClose`, so
 * `onClose` itself must take the entry off the list, as the one made by `confirm` does.
 */
export interface DialogCloseEntry {
  onClose: (answer?: Partial<ConfirmAnswer>) => void;
  keyboard?: boolean;
}

export interface ConfirmRequest {
  keyboard?: boolean;
  okText?: ReactNode;
  okButtonProps?: Partial<ButtonProps>;
  cancelText?: ReactNode;
  cancelButtonProps?: Partial<ButtonProps>;
  languageCode?: string;
  title?: ReactNode;
  content?: ReactNode;
}

export interface ModalViewRequest {
  content?: ReactNode;
  zIndex?: number;
  maskClosable?: boolean;
}

// One stack and one key listener per window page, also when several bundles
// of the page carry this module.
const STACK_KEY = Symbol.for('korvid-ui.dialogCloseFuncList');
const KEY_FLAG = Symbol.for('korvid-ui.modalKeys');
const scope = globalThis as unknown as Record<symbol, unknown>;
/**
 * Copies of this module share this one array through the global symbol, so it must be changed in
 * place: a replaced array would leave the other copies working on the old one.
 */
const dialogCloseFuncList = (scope[STACK_KEY] ??= []) as DialogCloseEntry[];

export function setDialogCloseFunc(entry: DialogCloseEntry): void {
  dialogCloseFuncList.push(entry);
}

/** The dialog-close stack itself, oldest first. */
export function getDialogCloseFuncList(): DialogCloseEntry[] {
  // The live array, not a copy: it shrinks while dialogs close.
  return dialogCloseFuncList;
}

export interface DefaultFooterProps {
  okText?: ReactNode;
  okClick?: () => unknown;
  okButtonProps?: Partial<ButtonProps>;
  cancelText?: ReactNode;
  cancelClick?: () => unknown;
  cancelButtonProps?: Partial<ButtonProps>;
}

/** The button row: Cancel, then OK. */
export function DefaultFooter({ okText = '确定', okClick, okButtonProps, cancelText = '取消', cancelClick, cancelButtonProps }: DefaultFooterProps) {
  // `onClick` comes after the spread, so the button properties may change the look or test id but
  // cannot replace the answering handler.
  return (
    <div className="korvid-modal-footer">
      <Button type={typeMap.STROKE} color={colorMap.BLUE} size=" small " dataTestid="korvidModalCancel" {...cancelButtonProps} onClick={cancelClick}>
        {cancelText}
      </Button>
      <Button type={typeMap.FILL} color={colorMap.BLUE} size=" small " dataTestid="korvidModalOk" {...okButtonProps} onClick={okClick}>
        {okText}
      </Button>
    </div>
  );
}

export interface ModalProps {
  visible?: boolean;
  title?: ReactNode;
  width?: number;
  maskClosable?: boolean;
  onOk?: () => void;
  onClose?: () => void;
  content?: ReactNode;
  keyboard?: boolean;
  footer?: ReactNode;
  zIndex?: number;
  children?: ReactNode;
  label?: string;
}

/**
 * The frame: a mask over the whole window and the box centred above it. The
 * box takes the focus when shown, keeps Tab inside and gives the focus back
 * when it goes; Escape dismisses it only when it has an `onClose`.
 */
function ModalFrame({ visible = true, title, width, maskClosable = false, onClose, content, children, keyboard, footer, zIndex = MODAL_Z_INDEX, label }: ModalProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!visible) return;
    // Read before the focus moves below, since this is the element the cleanup gives the focus
    // back to.
    const before = document.activeElement;
    const el = box.current;
    if (el) {
      const inner = tabbables(el);
      // The last focusable element gets the focus, or the box itself when it holds none, which its
      // `tabIndex` of -1 makes possible.
      (inner[inner.length - 1] ?? el).focus({ preventScroll: true });
    }
    return () => void refocus(before);
  }, [visible]);
  // Must stay below the hooks, because React needs the same hooks to run whether or not the frame
  // is visible.
  if (!visible) return null;
  const style: CSSProperties = { zIndex };
  return (
    <div className="korvid-modal-root" style={style}>
      <div className="korvid-modal-mask" style={style} onClick={() => (maskClosable ? onClose?.() : undefined)} />
      <div className="korvid-modal-wrap" style={style} onClick={(e) => e.target === e.currentTarget && maskClosable && onClose?.()}>
        <div
          className="korvid-modal-content"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          ref={box}
          style={width ? { width } : undefined}
          onKeyDown={(e) => {
            if (box.current && keepTabInside(e, box.current)) return;
            // An undefined `keyboard` still lets Escape through; only an explicit false turns it
            // off.
            if (e.key === 'Escape' && keyboard !== false && onClose) onClose();
          }}
        >
          {title}
          <div className="korvid-modal-body">{content ?? children}</div>
          {footer}
        </div>
      </div>
    </div>
  );
}

ModalFrame.propTypes = {
  visible: PropTypeChecker.bool,
  width: PropTypeChecker.number,
  maskClosable: PropTypeChecker.bool,
  onOk: PropTypeChecker.func,
  onClose: PropTypeChecker.func,
  keyboard: PropTypeChecker.bool,
  zIndex: PropTypeChecker.number,
};

function freshContainer() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return { container, mount: kitRenderMount(container)! };
}

/**
 * The dialog stays on the page until the next animation frame, so a click can still reach it after
 * it was closed. Callers keep a `closed` flag for that reason.
 */
function removeLater(container: HTMLElement, mount: { unmount(): void }) {
  requestAnimationFrame(() => {
    mount.unmount();
    container.remove();
  });
}

/**
 * Used for logging only: 0 gives "0", null gives an empty string, and a React element is logged as
 * a marker, not by its content.
 */
const textOf = (v: ReactNode) => (typeof v === 'string' || typeof v === 'number' ? String(v) : v ? '[element]' : '');

function confirm(request: ConfirmRequest = {}): Promise<ConfirmAnswer> {
  // The default parameter covers only undefined; this also turns null or a non-object into an
  // empty request.
  const r = request && typeof request === 'object' ? request : {};
  const { keyboard, okText, okButtonProps, cancelText, cancelButtonProps, languageCode, title = '', content = '' } = r;
  const { container, mount } = freshContainer();
  let resolve!: (a: ConfirmAnswer) => void;
  const answer = new Promise<ConfirmAnswer>((res) => (resolve = res));
  let closed = false;
  const entry: DialogCloseEntry = {
    keyboard: keyboard === true,
    onClose(given = {}) {
      const ret = given?.ret === true;
      const isClickClose = given?.isClickClose === true;
      plog().info('confirm.onClose', textOf(title), textOf(content), ret, isClickClose);
      // A second call is logged but changes nothing. This happens when Enter is pressed on a
      // focused OK button: the document's key handler answers first, then the button's own click
      // arrives.
      if (closed) return;
      closed = true;
      removeLater(container, mount);
      // Looked up by identity because confirms may close in any order: with A and B open, closing
      // A removes index 0 and B stays the newest.
      const at = dialogCloseFuncList.indexOf(entry);
      if (at >= 0) dialogCloseFuncList.splice(at, 1);
      resolve({ ret, isClickClose });
    },
  };
  const onOk = () => entry.onClose({ ret: true });
  const head = <Head isUseDrag={false} isUseMinBtn={false} isUseMaxBtn={false} title={title} clickClose={() => entry.onClose({ isClickClose: true })} {...(languageCode ? { langCode: languageCode } : {})} entry="confirm" closeTestId="korvidModalClose" />;
  // The frame gets no `onClose`, so Escape and clicks on the mask leave the question open.
  mount.render(
    <ModalFrame
      visible
      title={head}
      width={280}
      maskClosable={false}
      onOk={onOk}
      content={content}
      keyboard={keyboard}
      label={typeof title === 'string' && title ? title : undefined}
      footer={<DefaultFooter okText={okText} okClick={onOk} okButtonProps={okButtonProps} cancelText={cancelText} cancelClick={() => entry.onClose()} cancelButtonProps={cancelButtonProps} />}
    />,
  );
  setDialogCloseFunc(entry);
  return answer;
}

/**
 * This dialog is not put on the stack, so neither Enter nor `destroyAll` closes it; the caller has
 * to keep the returned function.
 */
function showModalView(request: ModalViewRequest = {}): () => void {
  const r = request && typeof request === 'object' ? request : {};
  const { container, mount } = freshContainer();
  let closed = false;
  const close = () => {
    plog().info('closeModal');
    if (closed) return;
    closed = true;
    removeLater(container, mount);
  };
  // Passing `onClose` enables Escape here, and the mask too if asked for. The type check lets a
  // `zIndex` of 0 stand.
  mount.render(<ModalFrame visible maskClosable={r.maskClosable} content={r.content} zIndex={typeof r.zIndex === 'number' ? r.zIndex : MODAL_Z_INDEX} onClose={close} />);
  return close;
}

function destroyAll(): void {
  // Walks a copy because each confirm removes itself while closing. On the live list of A, B and
  // C, removing A would move B to index 0 and the loop would go on with C, skipping B.
  for (const entry of dialogCloseFuncList.slice()) entry.onClose({ ret: false, isClickClose: true });
}

// Enter answers the newest confirm when it was opened with `keyboard`; the
// key still reaches the page.
if (typeof document !== 'undefined' && !scope[KEY_FLAG]) {
  // With a listener per bundle, one Enter would answer several confirms: the first listener
  // removes the newest, and the second then finds the one below it.
  scope[KEY_FLAG] = true;
  document.addEventListener('keydown', (e) => {
    const list = scope[STACK_KEY] as DialogCloseEntry[];
    const newest = list[list.length - 1];
    // Only the top entry counts: a newest dialog without `keyboard` also shields the older ones
    // beneath it from Enter.
    if (!newest || !newest.keyboard) return;
    if (e.code === 'Enter' || e.code === 'NumpadEnter') newest.onClose({ ret: true });
  });
}

/**
 * `Object.assign` adds the operations to the frame component itself, so `Modal` can be rendered as
 * an element and also called as `Modal.confirm`.
 */
export const Modal = Object.assign(ModalFrame, { confirm, showModalView, destroyAll, setDialogCloseFunc, getDialogCloseFuncList, DefaultFooter });

export default Modal;
