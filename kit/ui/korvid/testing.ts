// The packaged kit's jsdom tests read what it logs through the utility
// package's logger.
import { setPLogger, SILENT_LOGGER } from '../../util/support';

export interface LoggedLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  text: string;
}

/** Records the kit's log lines until `stop()`. */
export function recordPLog(): { lines: LoggedLine[]; all: () => string; stop: () => void } {
  const lines: LoggedLine[] = [];
  const at = (level: LoggedLine['level']) => (...v: unknown[]) => void lines.push({ level, text: v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ') });
  setPLogger({ debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') });
  return { lines, all: () => lines.map((l) => l.text).join('\n'), stop: () => setPLogger(SILENT_LOGGER) };
}
