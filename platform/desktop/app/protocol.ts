import fs from 'node:fs';
import path from 'node:path';

/** URL scheme syntax: a letter, then letters, digits, "+", "-" or ".". */
export function isValidScheme(scheme: unknown): scheme is string {
  return typeof scheme === 'string' && /^[a-z][a-z0-9+.-]{0,63}$/i.test(scheme);
}

// Desktop entry Exec quoting: every argument in double quotes with ", `, $
// and \ escaped, then "%" doubled so no argument becomes a field code.
function quoteExecArg(arg: string): string {
  return `"${arg.replace(/([\\"`$])/g, '\\$1').replace(/%/g, '%%')}"`;
}

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_') || 'app';
}

export interface HandlerFileOptions {
  appName: string;
  scheme: string;
  /** Program and arguments started with the URL appended. */
  command: string[];
  /** Folder of desktop entries, usually `<XDG data home>/applications`. */
  applicationsDir: string;
}

/** Writes a Linux desktop entry that hands `scheme:` URLs to the client. */
export function writeHandlerFile(options: HandlerFileOptions): string {
  const file = path.join(options.applicationsDir, `${safeName(options.appName)}-${safeName(options.scheme)}-handler.desktop`);
  const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');
  const text = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${oneLine(options.appName)}`,
    `Exec=${options.command.map((a) => quoteExecArg(oneLine(a))).join(' ')} %u`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${options.scheme.toLowerCase()};`,
    '',
  ].join('\n');
  fs.mkdirSync(options.applicationsDir, { recursive: true });
  fs.writeFileSync(file, text, { mode: 0o644 });
  return file;
}
