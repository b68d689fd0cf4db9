// The projection alert: one small modal message box ("vantro-alert") that the
// drivers and the pages show for connection-loss notices. It notes the
// language keys of its texts when shown, so a language switch relabels it.
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Button, colorMap, Head, sizeMap, typeMap } from '../../../kit/ui/korvid/index';
import { pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { vantroEvents } from './events';

export const ALERT_ID = 'vantro-alert';

export interface ProjectionAlert {
  title?: string;
  content?: string;
  sure?: string;
  onClick?: () => void;
}

interface NotedKeys {
  title?: string;
  content?: string;
  sure?: string;
  close?: string;
}

let noted: NotedKeys = {};
let root: Root | null = null;
let opener: HTMLElement | null = null;

const table = (): Record<string, string> => pluginScope().language ?? {};

/** The key of the current pack whose text is exactly `text` (the last one in the pack's order). */
export function keyOfText(pack: Readonly<Record<string, string>>, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let found: string | undefined;
  for (const [k, v] of Object.entries(pack)) if (v === text) found = k;
  return found;
}

function removeAlert(): void {
  // A button of the alert may be what closes it: its root is unmounted after that event.
  const r = root;
  root = null;
  if (r) setTimeout(() => r.unmount(), 0);
  document.getElementById(ALERT_ID)?.remove();
  noted = {};
  // The focus goes back where it was before the alert.
  if (opener?.isConnected) opener.focus();
  opener = null;
}

/** Modal for the keyboard: Tab stays among the alert's buttons, Escape closes it. */
function onAlertKey(e: KeyboardEvent): void {
  const el = document.getElementById(ALERT_ID);
  if (!el) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    removeAlert();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = Array.from(el.querySelectorAll<HTMLElement>('button, [tabindex]:not([tabindex="-1"])'));
  if (stops.length === 0) return;
  e.preventDefault();
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
  stops[next]!.focus();
}

/** Gives the alert's button the focus once drawn. */
function FocusOnShow({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => ref.current?.querySelector<HTMLElement>('[data-testid="vantroAlertSure000123"]')?.focus(), []);
  return <div ref={ref}>{children}</div>;
}

export function showProjectionAlert({ title, content = '', sure, onClick = () => {} }: ProjectionAlert = {}): void {
  const pack = table();
  const t = title ?? pack.PROMPT ?? '';
  const s = sure ?? pack.CONNECT ?? '';
  const previous = document.getElementById(ALERT_ID) ? opener : document.activeElement instanceof HTMLElement ? document.activeElement : null;
  removeAlert();
  opener = previous;
  const el = document.createElement('div');
  el.id = ALERT_ID;
  el.addEventListener('keydown', onAlertKey);
  document.body.appendChild(el);
  // Texts of our own keys are noted by key: a text may stand in a pack under several keys ("关闭" is both Close and Off).
  noted = { title: title === undefined ? 'PROMPT' : keyOfText(pack, t), content: keyOfText(pack, content), sure: sure === undefined ? 'CONNECT' : keyOfText(pack, s), close: 'LANG_NATIVE_CLOSE' };
  const langCode = String(pluginScope().langcode ?? '2052');
  const made = createRoot(el);
  root = made;
  made.render(
    <FocusOnShow>
    <div className="modal vantro-alert-mask">
      <div className="vantro-alert-box" role="alertdialog" aria-modal="true" aria-labelledby="vantro-alert-title" aria-describedby="vantro-alert-content">
        <Head title={<span id="vantro-alert-title">{t}</span>} isUseDrag={false} isUseMaxBtn={false} isUseMinBtn={false} langCode={langCode} clickClose={removeAlert} closeTestId="vantroAlertClose000123" />
        <div className="alert-content" id="vantro-alert-content">
          {content}
        </div>
        <div className="alert-footer">
          <Button size={sizeMap.SMALL} type={typeMap.FILL} color={colorMap.BLUE} dataTestid="vantroAlertSure000123" onClick={() => {
            removeAlert();
            onClick();
          }}>
            {s}
          </Button>
        </div>
      </div>
    </div>
    </FocusOnShow>,
  );
}

/** On "changeLanguage": the shown alert takes the texts of its noted keys in the new pack. */
export function relabelProjectionAlert(): void {
  const el = document.getElementById(ALERT_ID);
  if (!el) return;
  const pack = table();
  const text = (key: string | undefined) => (key !== undefined ? pack[key] : undefined);
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      const cls = child.classList;
      if (cls.contains('win_left')) {
        const v = text(noted.title);
        if (v !== undefined) (child.querySelector('#vantro-alert-title') ?? child).textContent = v;
      } else if (cls.contains('alert-content')) {
        const v = text(noted.content);
        if (v !== undefined) child.textContent = v;
      } else if (cls.contains('btn-text')) {
        const v = text(noted.sure);
        if (v !== undefined) child.textContent = v;
      } else if (cls.contains('win_close') || cls.contains('win_btn_close')) {
        const v = text(noted.close);
        if (v !== undefined) {
          child.setAttribute('title', v);
          child.setAttribute('aria-label', v);
        }
      } else walk(child);
    }
  };
  walk(el);
}

/** Follows the window's language switches; answers the remover. */
export function followLanguageForAlert(): () => void {
  return vantroEvents().on('changeLanguage', () => relabelProjectionAlert());
}
