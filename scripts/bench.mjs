// Builds the app and reports the gzipped size of what start-up loads and of the lazily loaded chunks, and
// that start-up's files are built to be compiled and sent cheaply.
// It builds into a folder of its own (never dist/); BENCH_DIST=folder measures a build made elsewhere.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.BENCH_DIST || join(tmpdir(), 'tolvana-bench-size');
const TARGET_KB = 90;

if (!process.env.BENCH_DIST) {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
const local = (href) => href && !/^[a-z]+:/i.test(href);
const clean = (href) => posix.normalize(href.replace(/^\.?\//, ''));

const entryScripts = tags
  .filter((t) => t.startsWith('<script') && /type="module"/.test(t))
  .map((t) => attr(t, 'src'));
const preloads = tags.filter((t) => /rel="modulepreload"/.test(t)).map((t) => attr(t, 'href'));
const styles = tags.filter((t) => /rel="stylesheet"/.test(t)).map((t) => attr(t, 'href'));

// Static imports of a built chunk, as paths inside dist/; dynamic import() calls are left out.
function staticImports(file) {
  const code = readFileSync(join(dist, file), 'utf8');
  const found = [];
  for (const match of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g,
  )) {
    found.push(posix.normalize(posix.join(posix.dirname(file), match[1])));
  }
  return found;
}

/** The chunk and everything it imports statically, skipping what `known` already holds. */
function closure(files, known = new Set()) {
  const seen = new Set();
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || known.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  return seen;
}

const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const raw = (file) => readFileSync(join(dist, file)).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);

const startJs = closure([...entryScripts, ...preloads].filter(local).map(clean));
const startCss = new Set(styles.filter(local).map(clean));
const startup = [...startJs, ...startCss];

const assets = readdirSync(join(dist, 'assets'));
const lazyChunk = (prefix) => {
  const files = assets.filter((name) => name.startsWith(prefix) && /\.(js|css)$/.test(name));
  const js = files.filter((name) => name.endsWith('.js')).map((name) => `assets/${name}`);
  const css = files.filter((name) => name.endsWith('.css')).map((name) => `assets/${name}`);
  return [...closure(js, startJs), ...css];
};

const rows = [];
const add = (label, files) => {
  const size = files.reduce((sum, f) => sum + raw(f), 0);
  const gz = files.reduce((sum, f) => sum + gzipped(f), 0);
  rows.push({ label, files: files.length, size, gz });
  return gz;
};

const startJsGz = add('start-up JavaScript', [...startJs]);
const startCssGz = add('start-up CSS', [...startCss]);
const startGz = startJsGz + startCssGz;
rows.push({
  label: 'start-up total',
  files: startup.length,
  size: startup.reduce((s, f) => s + raw(f), 0),
  gz: startGz,
});

const detail = lazyChunk('goods_detail_page');
if (detail.length > 0) add('goods detail chunk (lazy)', detail);
add('price chart chunk (lazy)', lazyChunk('goods_chart'));

const pad = (text, width) => String(text).padEnd(width);
const padLeft = (text, width) => String(text).padStart(width);
console.log(`\n${pad('what', 30)}${padLeft('files', 6)}${padLeft('raw KB', 10)}${padLeft('gzip KB', 10)}`);
for (const row of rows) {
  console.log(
    `${pad(row.label, 30)}${padLeft(row.files, 6)}${padLeft(kb(row.size), 10)}${padLeft(kb(row.gz), 10)}`,
  );
}
if (detail.length === 0)
  console.log('\nthe goods detail page has no chunk of its own: it is part of start-up');
console.log(
  `\nstart-up files: ${startup.join(', ')}\nstart-up JS + CSS: ${kb(startGz)} KB gzipped (target ≤ ${TARGET_KB} KB): ${
    startGz <= TARGET_KB * 1024 ? 'within target' : 'OVER TARGET'
  }`,
);

// V8 compiles the entry chunk while it streams in only when the chunk opens with the hint.
const entry = entryScripts.filter(local).map(clean);
const eager = entry.filter((file) =>
  readFileSync(join(dist, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad'),
);
console.log(`entry chunk compiled while it streams in: ${eager.length === entry.length ? 'yes' : 'NO'}`);
if (startGz > TARGET_KB * 1024 || eager.length !== entry.length) process.exit(1);
