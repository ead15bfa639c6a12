// Picture hosting: generated SVGs under /images/ (with the "-dj1" thumbnail form), the demo video under
// /media/, and member uploads under /uploads/ (on disk beside a file database, in memory otherwise).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureFor } from './pictures';

const SVG = 'image/svg+xml; charset=utf-8';
export const DEMO_VIDEO = new URL('./assets/demo.mp4', import.meta.url);

export const IMAGE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const TYPE_OF_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The picture kind from the file's first bytes, or nothing when it is not one of ours. */
export function sniffImage(b: Buffer): string | undefined {
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

export class UploadStore {
  private readonly memory = new Map<string, Buffer>();
  constructor(private readonly dir: string | undefined) {
    if (dir) mkdirSync(dir, { recursive: true });
  }

  /** Stores the bytes under a name made from their hash, so the same picture is stored once. */
  put(bytes: Buffer, type: string): string {
    const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}.${IMAGE_TYPES[type]}`;
    if (this.dir) {
      const file = join(this.dir, name);
      if (!existsSync(file)) writeFileSync(file, bytes);
    } else {
      this.memory.set(name, bytes);
    }
    return name;
  }

  get(name: string): Buffer | undefined {
    if (!/^[0-9a-f]{24}\.(png|jpg|webp|gif)$/.test(name)) return undefined;
    if (!this.dir) return this.memory.get(name);
    const file = join(this.dir, name);
    return existsSync(file) ? readFileSync(file) : undefined;
  }
}

function sendRange(req: FastifyRequest, reply: FastifyReply, data: Buffer, type: string) {
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400').type(type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(data);
  const size = data.length;
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(data.subarray(start, end + 1));
}

/**
 * The drawn pictures as PNG, as a platform's photos would come (benchmarks): a browser draws an SVG on
 * its main thread, a PNG off it. Needs the dev dependency @resvg/resvg-js.
 */
async function pngPictures(): Promise<(path: string, svg: string) => Buffer> {
  const { Resvg } = await import('@resvg/resvg-js');
  const font = {
    loadSystemFonts: true,
    sansSerifFamily: 'Noto Sans CJK SC',
    serifFamily: 'Noto Serif CJK SC',
  };
  const made = new Map<string, Buffer>();
  return (path, svg) => {
    let png = made.get(path);
    if (!png) {
      png = new Resvg(svg, { fitTo: { mode: 'width', value: 480 }, font }).render().asPng();
      made.set(path, png);
    }
    return png;
  };
}

export function registerFiles(app: FastifyInstance, uploads: UploadStore, options: { png?: boolean } = {}) {
  const drawing = options.png ? pngPictures() : undefined;
  app.get('/images/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const svg = pictureFor(path);
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    // A picture's address never changes its content.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    if (!drawing) return reply.type(SVG).send(svg);
    return reply.type('image/png').send((await drawing)(path, svg));
  });

  let video: Buffer | undefined;
  app.get('/media/demo.mp4', async (req, reply) => {
    if (!video) {
      if (!existsSync(DEMO_VIDEO) || statSync(DEMO_VIDEO).size === 0)
        return reply.code(404).send('视频不存在');
      video = readFileSync(DEMO_VIDEO);
    }
    return sendRange(req, reply, video, 'video/mp4');
  });

  app.get('/uploads/:file', async (req, reply) => {
    // "-dj1" is the client's thumbnail form; uploads are served as they are (they are small already).
    const file = (req.params as { file: string }).file.replace(/-dj1$/, '');
    const data = uploads.get(file);
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const type = TYPE_OF_EXT[file.split('.').pop()!]!;
    return reply.type(type).header('cache-control', 'public, max-age=31536000, immutable').send(data);
  });
}
