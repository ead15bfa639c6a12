// Renders assets_src/images/*.svg to public/assets/images/*.png at 3x the SVG's logical size.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets_src/images');
const outDir = join(root, 'public/assets/images');

const DEFAULT_SCALE = 3;
// Per-image override, e.g. to render a heavy full-width background at 2x.
const SCALE = {};

// resvg-js maps generic families only to fonts passed in explicitly (and not with defaultFontFamily set).
const fontFiles = [
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
].filter((f) => existsSync(f));

const font = {
  loadSystemFonts: true,
  fontFiles,
  sansSerifFamily: 'Liberation Sans',
  serifFamily: 'Liberation Serif',
};

const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();
// Further renderings of a source: the page icon is the logo at its own size (a few KB, not ten); the web
// app's icon at 192 (app_icon.png) and 512 pixels.
const EXTRA = [
  { name: 'favicon', source: 'logo.svg', scale: 1 },
  { name: 'app_icon_512', source: 'app_icon.svg', scale: 8 },
];

const jobs = [
  ...files.map((file) => ({ name: file.slice(0, -4), source: file, scale: undefined })),
  ...EXTRA,
];

for (const job of jobs) {
  const { name } = job;
  const scale = job.scale ?? SCALE[name] ?? DEFAULT_SCALE;
  const svg = readFileSync(join(srcDir, job.source), 'utf8');
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font });
  const png = resvg.render().asPng();
  const out = join(outDir, `${name}.png`);
  writeFileSync(out, png);
  const { width, height } = resvg;
  const kb = (statSync(out).size / 1024).toFixed(1);
  console.log(`${name}.png  ${width}x${height} logical, @${scale}x, ${kb} KB`);
}
