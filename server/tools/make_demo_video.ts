// Regenerates server/assets/demo.mp4, the demo video of the appraised watch: frames drawn with the
// platform's own watch picture (second hand sweeping, a slow turn), encoded by ffmpeg (H.264, no audio).
// Run: npx tsx server/tools/make_demo_video.ts   (needs ffmpeg on PATH; the result is committed)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { goodsSvg } from '../pictures';

const FPS = 15;
const SECONDS = 4;
const dir = mkdtempSync(join(tmpdir(), 'tolvana-video-'));
const look = {
  kind: 'watch' as const,
  shape: 'round',
  color: '#2e5e4e',
  accent: '#b8bcc2',
  label: 'ROLEX',
  twist: 0.3,
};
for (let f = 0; f < FPS * SECONDS; f++) {
  const t = f / (FPS * SECONDS);
  const svg = goodsSvg({ ...look, twist: 0.3 + t * 0.02 }, 1, false)
    .replace('<g transform="">', `<g transform="rotate(${Math.sin(t * Math.PI * 2) * 6} 400 400)">`)
    .replace(
      '</g><text',
      `<rect x="398" y="250" width="4" height="170" fill="#c0392b" transform="rotate(${t * 360} 400 400)"/></g><text`,
    );
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 480 } }).render().asPng();
  writeFileSync(join(dir, `f${String(f).padStart(3, '0')}.png`), png);
}
const out = fileURLToPath(new URL('../assets/demo.mp4', import.meta.url));
const r = spawnSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(FPS),
    '-i',
    join(dir, 'f%03d.png'),
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    '-an',
    out,
  ],
  { stdio: 'inherit' },
);
rmSync(dir, { recursive: true, force: true });
if (r.status !== 0) process.exit(r.status ?? 1);
console.log(`wrote ${out}`);
