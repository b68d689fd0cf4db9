// The projection window's pages: the page switch under the title bar, the
// code page with its two on-screen keyboards and the physical keys, the
// connected pages of the program and the library channels, the settings menu
// with the big screen's mouse style, and the verify-code page of a cast into
// another enterprise.
import { Component, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Store } from 'redux';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { Head } from '../../../kit/ui/korvid/index';
import { CastManager } from './castManager';
import * as connect from './connect';
import { CodeInput, VolumeBar } from './controls';
import type { SharvoDriver } from './sharvoDriver';
import { ProjectionStatus, type VantroState } from './types';

/** What the pages use of the window beyond the facade. */
export interface PageEnv {
  sharvo: SharvoDriver;
  text(key: string): string;
  /** Closes the window (after stopping every channel). */
  close(entry: string): Promise<unknown>;
  /** The leave confirmation; true for OK. */
  confirmLeave(): Promise<boolean>;
  langCode(): string;
}

let env: PageEnv | null = null;
export const bindPages = (e: PageEnv): void => void (env = e);
/**
 * Gives the bound environment at the time of use. `bindPages` must run before the first render,
 * since even the loading mask and the titles take their texts through here.
 */
const E = (): PageEnv => {
  if (!env) throw new Error('projection pages are not bound');
  return env;
};
const t = (key: string) => E().text(key);

export const CODE_LENGTH = 8;
/**
 * Each key name serves as React key, test id and argument of `press`; names longer than one
 * character are commands and get a wide button. A row ends after each key listed in `breakAfter`.
 */
export const KEYBOARDS = {
  letters: { keys: [...'QWERTYUIOPASDFGHJKL', 'CLEAR', ...'ZXCVBNM', 'BACKSPACE'], breakAfter: ['P', 'L'] },
  numbers: { keys: [...'123456789', 'CLEAR', '0', 'BACKSPACE'], breakAfter: ['3', '6', '9'] },
} as const;
export type Layout = keyof typeof KEYBOARDS;

/** The big screen's mouse styles as the program numbers them. */
export const MOUSE_STYLE = { DEFAULT: 1, LASER: 2 } as const;

/** The characters entered so far; it outlives the code page. */
let entered: string[] = [];
/**
 * Hands out the current array itself. The page replaces the array on each change and never alters
 * it, so one obtained earlier keeps its content.
 */
export const enteredCode = (): readonly string[] => entered;

/**
 * The patterns admit exactly one character, which also rules out names such as "F4" or "SHIFT".
 * Letters must already be upper-cased by the caller.
 */
const accepts = (layout: Layout, key: string) => (layout === 'letters' ? /^[A-Z]$/ : /^[0-9]$/).test(key);

function Loading() {
  return (
    <div className="vantro-mask" data-testid="vantroLoading" role="status" aria-label={t('LOADING') || 'loading'}>
      <BaseIcon type="Loading" size={BaseIcon.iconSizeMap.CLS_40} color="#ffffff" />
    </div>
  );
}

/**
 * `hasMask` silences the physical keys only, while `isLoading` blocks the on-screen keys as well.
 */
interface CodeProps {
  isLoading: boolean;
  hasMask?: boolean;
}

/** The code page. */
export function ProjectionCode({ isLoading, hasMask = false }: CodeProps) {
  const [layout, setLayout] = useState<Layout>('numbers');
  const [code, setCode] = useState<string[]>(entered);
  // A ref and not state: the key handlers must see a started race at once, before any new render.
  const racing = useRef(false);
  // The `keyup` listener is registered once and would otherwise keep the values of the first
  // render; it reads the current ones from here.
  const live = useRef({ isLoading, hasMask, layout });
  live.current = { isLoading, hasMask, layout };

  // Keeps the module's copy and the rendered copy in step. `entered` is what the key logic reads,
  // `code` is what the boxes show.
  const change = (next: string[]) => {
    entered = next;
    setCode(next);
  };

  // Takes one key from either source. It works on `entered` and not on the `code` state, so two
  // keys arriving before a new render both count.
  const press = (key: string) => {
    // Comes before the two commands, so CLEAR and BACKSPACE are also ignored during loading or a
    // race, and the code being tried stays as it is.
    if (live.current.isLoading || racing.current) return;
    if (key === 'CLEAR') return change([]);
    if (key === 'BACKSPACE') return change(entered.slice(0, -1));
    if (entered.length >= CODE_LENGTH) return;
    // Starts the program while the code is still being typed. The key counts whether or not the
    // start succeeds, as the call is not awaited.
    if (connect.getVantroInfo().status === ProjectionStatus.UNSTART) void connect.start().catch(() => undefined);
    const next = [...entered, key];
    change(next);
    // With seven characters entered, the next key makes eight and starts the race without a
    // separate confirmation.
    if (next.length === CODE_LENGTH) {
      // Set before `goToConnect` is called, so no key can change the code from that moment until
      // the `finally`.
      racing.current = true;
      void connect
        .goToConnect(next, { forgetCode: () => (entered = []), emptyBoxes: () => change([]) })
        .finally(() => {
          racing.current = false;
          // `forgetCode` empties only the module's copy, so the boxes may still show the old code.
          // This brings them in line with `entered` however the race ended.
          setCode([...entered]);
        });
    }
  };
  // Gives the listener, which is registered only once, the `press` of the latest render.
  const pressRef = useRef(press);
  pressRef.current = press;

  useEffect(() => {
    const onKeyUp = (e: KeyboardEvent) => {
      const { isLoading: busy, hasMask: masked, layout: l } = live.current;
      if (busy || masked || racing.current) return;
      const el = document.activeElement as HTMLElement | null;
      // While a text field has the focus, keys belong to it and must not fill the code boxes.
      if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return;
      if (e.keyCode === 8 || e.key === 'Backspace') return pressRef.current('BACKSPACE');
      const key = (e.key ?? '').toUpperCase();
      // The layout is checked only here: the on-screen board shows just the keys of its own
      // layout. Lower-case input was upper-cased above, so "q" is taken as "Q" in letter mode and
      // refused in digit mode.
      if (entered.length < CODE_LENGTH && accepts(l, key)) pressRef.current(key);
    };
    window.addEventListener('keyup', onKeyUp);
    document.body.classList.add('vantro-no-drag');
    return () => {
      window.removeEventListener('keyup', onKeyUp);
      document.body.classList.remove('vantro-no-drag');
      // The next mount takes its first boxes from `entered`, so emptying it here makes the page
      // come back blank.
      entered = [];
      // Leaves the program running in two cases: during a race, and at a status above STARTED,
      // where `pageOf` shows the connected page in place of this one and the connection has to
      // outlast the switch.
      if (connect.getVantroInfo().status === ProjectionStatus.STARTED && !racing.current) void connect.exit().catch(() => undefined);
    };
  }, []);

  const board = KEYBOARDS[layout];
  // Splits the flat key list into rows. For the digits this gives 1 2 3, 4 5 6, 7 8 9, then CLEAR
  // 0 BACKSPACE. The last key of a board is not in `breakAfter`, so no empty row is left at the
  // end.
  const rows: string[][] = [[]];
  for (const k of board.keys) {
    rows[rows.length - 1]!.push(k);
    if ((board.breakAfter as readonly string[]).includes(k)) rows.push([]);
  }
  return (
    <div className="vantro-code-page" data-testid="projectionCodePage">
      <h1 className="vantro-code-title">{t('INPUT_PROJECT_OR_SHARE_CODE')}</h1>
      <div className="vantro-boxes" data-testid="projectionBoxes" aria-live="polite" aria-label={code.join('')}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span key={i} className="vantro-box-wrap">
            <span className={`vantro-box${code[i] ? ' filled' : ''}`} data-testid={`projectionBox${i}`}>
              {code[i] ?? ''}
            </span>
            {i === 3 ? <span className="vantro-dash">-</span> : null}
          </span>
        ))}
      </div>
      <div className={`vantro-keyboard${layout === 'numbers' ? ' number-keyboard' : ''}`} data-testid="projectionKeyboard">
        {rows.map((row, r) => (
          <div className="vantro-key-row" key={r}>
            {row.map((k) => (
              <button
                key={k}
                type="button"
                className={`vantro-key${k.length > 1 ? ' vantro-key-wide' : ''}`}
                data-testid={`projectionKey${k}`}
                aria-label={k === 'BACKSPACE' ? t('DELETE') || 'backspace' : undefined}
                onClick={() => press(k)}
              >
                {k === 'CLEAR' ? t('CLEAR') : k === 'BACKSPACE' ? <BaseIcon type="Remove" size={BaseIcon.iconSizeMap.CLS_32_21} /> : k}
              </button>
            ))}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="vantro-link"
        data-testid="projectionLayout"
        onClick={() => {
          // Characters of one layout are not valid in the other, so the code starts afresh with
          // the switch.
          change([]);
          setLayout(layout === 'numbers' ? 'letters' : 'numbers');
        }}
      >
        {t(layout === 'letters' ? 'DIGITAL_INPUT_METHOD' : 'ENGLISH_INPUT_METHOD')}
      </button>
      {isLoading ? <Loading /> : null}
    </div>
  );
}

/** The laser pointer: a dot inside a ring. */
export function LaserIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-testid="laserIcon">
      <circle cx="13" cy="13" r="4" fill="#F34B4B" />
      <circle cx="13" cy="13" r="7" fill="none" stroke="#F34B4B" strokeWidth="1" />
    </svg>
  );
}

function DefaultMouseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 4 L7 19 L11 15 L14 21 L16 20 L13 14 L18 14 Z" fill="#333333" />
    </svg>
  );
}

/** The settings menu: the big screen's mouse style. */
export function ProjectionSettings({ mouseStyle }: { mouseStyle?: number }) {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // This menu is mounted only while the status is CONNECTED, so coming back from sharing mounts
    // it again and sends the style again. An undefined or zero style is not sent.
    if (mouseStyle) void connect.setMouseStyle(mouseStyle).catch(() => undefined);
    const onClick = (e: MouseEvent) => {
      // The trigger is left out because it toggles the menu itself: the click that opens the menu
      // also reaches `window`, and would close it again at once. Clicks inside the menu are left
      // to `choose`.
      if (!trigger.current?.contains(e.target as Node) && !(e.target as HTMLElement)?.closest?.('.vantro-menu')) setOpen(false);
    };
    window.addEventListener('click', onClick);
    return () => window.removeEventListener('click', onClick);
    // Sent once each time the page reaches "connected".
  }, []);
  const choose = (style: number) => {
    // Picking the style already in use sends nothing and just closes the menu.
    if (style && style !== mouseStyle) void connect.setMouseStyle(style).catch(() => undefined);
    setOpen(false);
  };
  return (
    <div className="vantro-settings">
      <button ref={trigger} type="button" className="vantro-settings-trigger" data-testid="projectionSettings" aria-expanded={open} onClick={() => setOpen(!open)}>
        <BaseIcon type="SettingSvg" size={BaseIcon.iconSizeMap.CLS_16} />
        <span>{t('BTN_ENSURE_TO_SET')}</span>
      </button>
      {open ? (
        <div className="vantro-menu" role="menu" data-testid="projectionMenu">
          <div className="vantro-menu-entry" role="none">
            <span>{t('PROJECTION_BIG_SCREEN_MOUSE_STYLE')} ›</span>
            <div className="vantro-submenu" role="group">
              {[
                [MOUSE_STYLE.DEFAULT, <DefaultMouseIcon key="d" />, 'PROJECTION_MOUSE_DEFAULT_STYLE'] as const,
                [MOUSE_STYLE.LASER, <LaserIcon key="l" />, 'PROJECTION_MOUSE_LASER_POINTER_STYLE'] as const,
              ].map(([style, icon, key]) => (
                <button key={style} type="button" role="menuitemradio" aria-checked={mouseStyle === style} className={`vantro-submenu-item${mouseStyle === style ? ' selected' : ''}`} data-testid={`mouseStyle${style}`} onClick={() => choose(style)}>
                  {icon}
                  <span>{t(key)}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

interface ConnectedProps {
  channel: 'Vantro' | 'sharvo';
  status?: number;
  volume?: number | string;
  isLoading: boolean;
  mouseStyle?: number;
  deviceName?: string;
}

/** The connected page of the program or the library channel. */
export function ConnectedPage({ channel, status = 0, volume = 0.5, isLoading, mouseStyle, deviceName = '' }: ConnectedProps) {
  // Takes the `volume` prop once, at mount. On the "Vantro" channel the shown percentage then
  // follows the user's own changes; on "sharvo" it follows the prop.
  const [kept, setKept] = useState(() => Number(volume));
  const sharing = status === ProjectionStatus.SHARE;
  const vantro = channel === 'Vantro';
  const shownRatio = vantro ? kept : Number(volume);
  // A ratio of 0.5 shows as "50%". Anything below 0.01 is cut to 0, which blanks the percentage
  // and gives the bar its disabled look.
  const percent = Math.trunc(shownRatio * 100);
  // The bar works in 0 to 100, the channels in ratios with two decimals as text. At 35, "Vantro"
  // is sent "0.35", while "sharvo" gets both 35 and "0.35".
  const onVolume = (value: number) => {
    const ratio = (value / 100).toFixed(2);
    setKept(Number(ratio));
    if (vantro) void connect.setVolumeRatio(ratio).catch(() => undefined);
    else E().sharvo.setVolumeRatioBySharvo(Math.trunc(value), ratio);
  };
  // The program's calls return promises, whose failures are dropped here; the library's driver is
  // called directly. `toggleShare` makes the same split.
  const disconnect = () => (vantro ? void connect.exit().catch(() => undefined) : E().sharvo.exitBySharvo());
  const toggleShare = () => {
    if (vantro) void (sharing ? connect.stopShareScreen() : connect.shareScreen()).catch(() => undefined);
    else if (sharing) E().sharvo.stopShareScreenBySharvo();
    else E().sharvo.shareScreenBySharvo();
  };
  return (
    <div className={`vantro-connected vantro-connected-${channel}`} data-testid={`connectedPage${channel}`}>
      <h1 className="vantro-status" data-testid="projectionStatus">
        {t(sharing ? 'PROJECTING' : 'CONNECTED')}
      </h1>
      <p className="vantro-device">
        {t('CONNECT_TO')}
        <span data-testid="projectionDevice">{deviceName}</span>
      </p>
      <div className="vantro-buttons">
        <button type="button" className="vantro-btn vantro-btn-red" data-testid="disconnectBtn000123" onClick={disconnect}>
          {t('DISCONNECT')}
        </button>
        <button type="button" className={`vantro-btn ${sharing ? 'vantro-btn-outline' : 'vantro-btn-blue'}`} data-testid="projectionBtn000123" onClick={toggleShare}>
          {t(sharing ? 'STOP_PROJECTION' : 'PROJECTION')}
        </button>
      </div>
      {sharing ? (
        <div className={`vantro-volume${percent === 0 ? ' disabled' : ''}`}>
          <VolumeBar value={Number(volume) * 100} changeValue={onVolume} label={t('VOLUME') || 'volume'} />
          <span className="vantro-percent" data-testid="projectionPercent">
            {percent === 0 ? '' : `${percent}%`}
          </span>
        </div>
      ) : null}
      {vantro && status === ProjectionStatus.CONNECTED ? <ProjectionSettings mouseStyle={mouseStyle} /> : null}
      {isLoading ? <Loading /> : null}
    </div>
  );
}

/** The verify-code page of a cast into another enterprise. */
export function VerifyCodePage({ isLoading }: { isLoading: boolean }) {
  const [value, setValue] = useState('');
  const [isError, setError] = useState(false);
  // Keeps further changes from starting a second cast while one is pending; a ref, so that it
  // holds at once.
  const busy = useRef(false);
  // The boxes empty one by one after a wrong code; those changes are not typing.
  const clearing = useRef(false);
  // Gets the whole code after each change of the boxes and starts the cast by itself at the sixth
  // character.
  const onChange = (code: string) => {
    // After a wrong code, the shrinking values on the way to empty end here. Let through, the
    // first non-empty one would take the error message away again. The empty code ends the
    // clearing, and typing counts from then on.
    if (clearing.current) {
      if (code === '') clearing.current = false;
      return;
    }
    setValue(code);
    if (code !== '') setError(false);
    if (code.length < 6 || busy.current) return;
    busy.current = true;
    const cast = CastManager.getStore('projectionInfoCast') ?? {};
    // `startCast` takes no argument, so the code has to be in the store before the call. The
    // spread keeps the pair code and random number already there.
    CastManager.setStore('projectionInfoCast', { ...cast, verifyCode: code });
    void CastManager.startCast().then((result) => {
      busy.current = false;
      // Only a non-zero number is treated as a wrong code. With 0 or a result that is not a
      // number, the boxes keep their content and no error appears.
      if (typeof result === 'number' && result !== 0) {
        clearing.current = true;
        setValue('');
        setError(true);
      }
    });
  };
  return (
    <div className="vantro-verify" data-testid="verifyCodePage">
      <h1 className="vantro-code-title">{t('INPUT_VERIFICATION_CODE')}</h1>
      <p className="vantro-verify-tip">{t('PROJECTION_VERIFY_TIP')}</p>
      <CodeInput length={6} value={value} isError={isError} onChange={onChange} boxLabel={(i) => `${t('INPUT_VERIFICATION_CODE')} ${i}`} />
      <p className="vantro-verify-error" role="alert" data-testid="verifyCodeError">
        {isError ? t('VERIFICATION_CODE_IS_WRONG') : ''}
      </p>
      <button type="button" className="vantro-link" data-testid="verifyCodeBack" onClick={() => CastManager.setStore('projectionInfoCast', { pairCode: '', randomNumber: '', verifyCode: '' })}>
        {t('BACK')}
      </button>
      {isLoading ? <Loading /> : null}
    </div>
  );
}

/** Which page the state shows. */
export function pageOf(s: VantroState): 'code' | 'Vantro' | 'sharvo' | 'verify' {
  // `type` decides which channel's info counts, and the status must be above 1: a program that is
  // merely STARTED stays on the code page. A missing status counts as 0.
  if (s.type === 'Vantro' && (s.projectionInfo.status ?? 0) > 1) return 'Vantro';
  if (s.type === 'sharvo' && (s.projectionInfoSharvo.status ?? 0) > 1) return 'sharvo';
  // The random number alone holds the verify page open; its back button empties that field, which
  // leads to the code page.
  if (s.type === 'cast' && (s.projectionInfoCast.randomNumber ?? '') !== '') return 'verify';
  return 'code';
}

/** The title bar's close: asks first while a channel is connected. */
export async function closeFromTitleBar(): Promise<void> {
  const { sharvo, confirmLeave, close } = E();
  if (connect.isVantroInConnected() || sharvo.isSharvoInConnected()) {
    // A refusal returns before `close`, so the window stays and the channels keep running.
    if (!(await confirmLeave())) return;
  }
  await close('close');
}

/**
 * Blanks a page that throws while rendering. The title bar lies outside the guard and stays
 * usable, and since `ProjectionRoot` keys the guard by page, a switch to another page starts with
 * a fresh one.
 */
class Guard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The page switch under the title bar; follows the store. */
export function ProjectionRoot({ store }: { store: Store<VantroState> }) {
  const s = useSyncExternalStore(store.subscribe, store.getState);
  const which = pageOf(s);
  let body: ReactNode;
  // `isLoading` is written after the spread, so the window's own flag wins over a field of that
  // name in the channel info.
  if (which === 'Vantro') body = <ConnectedPage channel="Vantro" {...s.projectionInfo} isLoading={s.isLoading} />;
  else if (which === 'sharvo') body = <ConnectedPage channel="sharvo" {...s.projectionInfoSharvo} isLoading={s.isLoading} />;
  else if (which === 'verify') body = <VerifyCodePage isLoading={s.isLoading} />;
  else body = <ProjectionCode isLoading={s.isLoading} />;
  return (
    <div className="vantro-window">
      <Head isUseDrag isUseMaxBtn={false} isUseMinBtn={false} langCode={E().langCode()} clickClose={() => void closeFromTitleBar()} closeTestId="vantroClose" />
      <main className="vantro-page">
        <Guard key={which}>{body}</Guard>
      </main>
    </div>
  );
}
