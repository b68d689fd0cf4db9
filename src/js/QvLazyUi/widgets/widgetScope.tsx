// What the screens' widgets read of the page around them, at the time of use:
// the component kit's members (its popup trigger and icon set), the constants
// and the page log. A logger is looked up at each line, since the page log may
// start after the chunk loads.
import type { ReactElement, ReactNode } from 'react';
import type { PcComponentTable } from '../../QvPcComponent/pcComponentApi';
import { chunkLogger, page, type ChunkLogger } from '../../pageScope';

export { text } from '../../pageScope';

export function widgetLogger(module: string, model = ''): ChunkLogger {
  const at =
    (level: keyof ChunkLogger) =>
    (...v: unknown[]) =>
      chunkLogger(module, model)[level](...v);
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/**
 * A member of the component kit's page global, or undefined before the kit has loaded.
 * Untyped: the kit publishes its members so (`Member = unknown`), and each screen draws one with the props the kit documents for it.
 */
export function kitMember(name: keyof PcComponentTable): any {
  return page().coreCommonComponent?.[name];
}

export interface TriggerProps {
  children: ReactElement;
  popup: ReactNode;
  action?: string[];
  popupPlacement?: string;
  /** The popup's corner pair against the anchor's and its offset in pixels. */
  popupAlign?: { points: string[]; offset: number[] };
  destroyPopupOnHide?: boolean;
  isHideTrigger?: boolean;
  popupVisible?: boolean;
  onPopupVisibleChange?: (visible: boolean) => void;
}

/** The component kit's `PCTrigger`; without the kit the anchor alone is drawn. */
export function Trigger(props: TriggerProps): ReactElement {
  const PCTrigger = kitMember('PCTrigger');
  return typeof PCTrigger === 'function' ? <PCTrigger {...props} /> : props.children;
}

export const call = (f: unknown, ...args: unknown[]): void => {
  if (typeof f === 'function') (f as (...a: unknown[]) => void)(...args);
};
