// Writes the open-source notice page the About page shows
// (src/index/OpenSourceSoftwareNotice.htm): each production dependency of the
// lock file, by name and version, with its licence and the licence text its
// package ships. Development tools are not shipped and are left out.
//
//   node scripts/gen-open-source-notice.mjs          write the page
//   node scripts/gen-open-source-notice.mjs --check  exit 1 when the committed page differs
//
// Every text that comes from a package is escaped: a licence file is data,
// never markup of the page.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
export const NOTICE_FILE = path.join(ROOT, 'src', 'index', 'OpenSourceSoftwareNotice.htm');
const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** The package's name from its lock-file path ("node_modules/a/node_modules/@s/b" gives "@s/b"). */
export function nameOf(lockPath) {
  const at = lockPath.lastIndexOf('node_modules/');
  return at === -1 ? lockPath : lockPath.slice(at + 'node_modules/'.length);
}

function licenceOf(entry) {
  const l = entry.license ?? entry.licenses;
  if (typeof l === 'string') return l;
  if (Array.isArray(l)) return l.map((x) => (typeof x === 'string' ? x : x?.type)).filter(Boolean).join(' OR ');
  if (l && typeof l === 'object' && typeof l.type === 'string') return l.type;
  return 'UNKNOWN';
}

/** The licence texts a package ships, in file-name order; empty when it ships none or is not installed here. */
function licenceTexts(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isFile() && LICENCE_FILE.test(d.name))
    .map((d) => d.name)
    .sort()
    .map((name) => readFileSync(path.join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim());
}

/** The production packages of a lock file (version 2 or 3), one per name and version, sorted. */
export function productionPackages(lock, root = ROOT) {
  const seen = new Map();
  for (const [lockPath, entry] of Object.entries(lock.packages ?? {})) {
    if (lockPath === '' || !lockPath.includes('node_modules/') || entry.dev || entry.devOptional || entry.link) continue;
    const name = nameOf(lockPath);
    const key = `${name}@${entry.version}`;
    if (seen.has(key)) continue;
    seen.set(key, { name, version: String(entry.version ?? ''), licence: licenceOf(entry), texts: licenceTexts(path.join(root, lockPath)) });
  }
  return [...seen.values()].sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
}

export function noticePage(packages) {
  const rows = packages
    .map((p) => {
      const texts = p.texts.length ? p.texts.map((t) => `<pre>${escapeHtml(t)}</pre>`).join('\n') : `<p class="none">The package ships no licence text; its licence is ${escapeHtml(p.licence)}.</p>`;
      return `<section id="${escapeHtml(`${p.name}@${p.version}`)}">\n<h2>${escapeHtml(p.name)} <span class="version">${escapeHtml(p.version)}</span></h2>\n<p class="licence">License: ${escapeHtml(p.licence)}</p>\n${texts}\n</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Open Source Software Notice</title>
<style>
body { margin: 0; padding: 12px 16px 24px; font: 12px/18px "Segoe UI", "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { margin: 4px 0 8px; font-size: 14px; }
h2 { margin: 16px 0 2px; font-size: 13px; word-break: break-all; }
.version { color: #666; font-weight: normal; }
.licence, .none { margin: 0 0 4px; color: #666; }
pre { margin: 0 0 6px; padding: 8px; overflow-x: auto; white-space: pre-wrap; word-break: break-word; background: #f7f8fa; border-radius: 4px; font: 11px/16px Consolas, "DejaVu Sans Mono", monospace; }
</style>
</head>
<body>
<h1>Open Source Software Notice</h1>
<p>This client includes the following open-source components, each under its own licence.</p>
${rows}
</body>
</html>
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  const page = noticePage(productionPackages(lock));
  if (process.argv.includes('--check')) {
    const same = existsSync(NOTICE_FILE) && readFileSync(NOTICE_FILE, 'utf8') === page;
    if (!same) console.error(`${path.relative(ROOT, NOTICE_FILE)} differs from the lock file; run node scripts/gen-open-source-notice.mjs`);
    process.exit(same ? 0 : 1);
  }
  writeFileSync(NOTICE_FILE, page);
  console.log(`[notice] ${path.relative(ROOT, NOTICE_FILE)}`);
}
