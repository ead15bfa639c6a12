// Generated SVG pictures: goods (bags, watches, accessories) in three views, their lighter "-dj1"
// thumbnails, brand word marks, banners at 375:164 and the demo head image. Everything is drawn from the
// seed's picture specs; no external references, no fonts beyond the system's generic families.
import { catalog, type PictureSpec } from './catalog';
import { memberSeed } from './seed';
import { escapeHtml } from './util';

/**
 * The family names use single quotes because both lists are placed inside double-quoted SVG
 * attributes.
 */
const SERIF = "Georgia, 'Times New Roman', 'Songti SC', serif";
const SANS = "'Helvetica Neue', Arial, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/**
 * Mixes a colour towards black for a negative `f` and towards white for a positive one, channel by
 * channel. For "#808080", 0.5 gives 128 + 127 * 0.5 = 191.5, rounded to 192, so "#c0c0c0"; -0.5
 * gives 64, so "#404040". The input must have six hex digits, since a short form such as "#222"
 * would be read as one small number. Padding keeps a channel below 16 at two digits.
 */
function shade(hex: string, f: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (v: number) =>
    Math.max(0, Math.min(255, Math.round(f < 0 ? v * (1 + f) : v + (255 - v) * f)))
      .toString(16)
      .padStart(2, '0');
  return `#${ch(n >> 16)}${ch((n >> 8) & 255)}${ch(n & 255)}`;
}

/**
 * Draws on the fixed 800 by 800 canvas that goodsSvg sets up, and later elements paint over
 * earlier ones. `detail` only adds stitching and quilting, so a thumbnail keeps the same outline
 * as the full picture.
 */
function bag(s: PictureSpec, detail: boolean): string {
  const c = s.color;
  const dark = shade(c, -0.35);
  const light = shade(c, 0.18);
  const metal = s.accent;
  // A run of attributes dropped into the shapes below. Both forms set fill to none, because SVG
  // fills a shape with black by default and that would cover the bag.
  const stitch = detail
    ? `stroke="${shade(c, 0.35)}" stroke-width="2" stroke-dasharray="6 6" fill="none"`
    : 'fill="none" stroke="none"';
  switch (s.shape) {
    case 'tote':
      return `<path d="M250 250 Q250 120 330 120 Q400 120 400 250 M400 250 Q400 120 470 120 Q550 120 550 250" fill="none" stroke="${dark}" stroke-width="16"/>
<path d="M180 260 H620 L660 620 Q660 640 640 640 H160 Q140 640 140 620 Z" fill="${c}"/>
<path d="M196 280 H604 L640 620 H160 Z" ${stitch}/>
<rect x="360" y="300" width="80" height="26" rx="4" fill="${light}"/>`;
    case 'flap': {
      // Seven crossed pairs of lines, 62 units apart: the first spans x 180 to 250 and the last
      // 552 to 622, about the width of the body (180 to 620). They are drawn after the body and
      // before the half-transparent flap, which therefore tints their upper part.
      const quilt = detail
        ? Array.from(
            { length: 7 },
            (_, i) =>
              `<path d="M${180 + i * 62} 330 L${250 + i * 62} 600 M${250 + i * 62} 330 L${180 + i * 62} 600" stroke="${shade(c, 0.12)}" stroke-width="3"/>`,
          ).join('')
        : '';
      return `<path d="M230 330 Q230 150 400 150 Q570 150 570 330" fill="none" stroke="${metal}" stroke-width="10" stroke-dasharray="22 8"/>
<rect x="180" y="320" width="440" height="290" rx="18" fill="${c}"/>${quilt}
<path d="M180 340 Q180 320 200 320 H600 Q620 320 620 340 V470 Q400 520 180 470 Z" fill="${light}" opacity=".55"/>
<circle cx="385" cy="480" r="20" fill="none" stroke="${metal}" stroke-width="8"/><circle cx="415" cy="480" r="20" fill="none" stroke="${metal}" stroke-width="8"/>`;
    }
    case 'crossbody':
      // The strap runs down to y 420 and is drawn first, so that the body, which starts at y 330,
      // hides its ends.
      return `<path d="M210 420 Q260 110 400 110 Q540 110 590 420" fill="none" stroke="${dark}" stroke-width="9"/>
<path d="M200 400 Q200 330 270 330 H530 Q600 330 600 400 Q600 620 400 620 Q200 620 200 400 Z" fill="${c}"/>
<path d="M220 405 Q220 350 275 350 H525 Q580 350 580 405 Q580 600 400 600 Q220 600 220 405 Z" ${stitch}/>
<path d="M260 335 Q400 470 540 335" fill="${light}"/><rect x="385" y="420" width="30" height="44" rx="6" fill="${metal}"/>`;
    case 'baguette':
      return `<path d="M250 380 Q260 210 400 210 Q540 210 550 380" fill="none" stroke="${dark}" stroke-width="14"/>
<rect x="130" y="370" width="540" height="200" rx="30" fill="${c}"/>
<path d="M130 400 Q130 370 160 370 H640 Q670 370 670 400 V470 H130 Z" fill="${light}" opacity=".6"/>
<rect x="150" y="390" width="500" height="160" rx="20" ${stitch}/><rect x="360" y="445" width="80" height="44" rx="8" fill="${metal}"/>`;
    case 'briefcase':
      return `<path d="M340 300 V240 Q340 215 365 215 H435 Q460 215 460 240 V300" fill="none" stroke="${dark}" stroke-width="18"/>
<rect x="140" y="290" width="520" height="330" rx="16" fill="${c}"/>
<rect x="160" y="310" width="480" height="290" rx="10" ${stitch}/><line x1="140" y1="400" x2="660" y2="400" stroke="${dark}" stroke-width="3"/>
<rect x="230" y="385" width="50" height="34" rx="4" fill="${metal}"/><rect x="520" y="385" width="50" height="34" rx="4" fill="${metal}"/>`;
    // A shape without a case of its own gets this drawing instead of an error.
    default:
      return `<path d="M290 300 Q290 160 400 160 Q510 160 510 300" fill="none" stroke="${dark}" stroke-width="20"/>
<path d="M210 300 H590 Q620 300 625 330 L660 600 Q662 630 630 630 H170 Q138 630 140 600 L175 330 Q180 300 210 300 Z" fill="${c}"/>
<path d="M205 300 H595 Q615 300 612 330 L600 430 Q400 470 200 430 L188 330 Q185 300 205 300 Z" fill="${light}" opacity=".6"/>
<path d="M190 450 L165 610 H635 L610 450" ${stitch}/><rect x="375" y="420" width="50" height="40" rx="8" fill="${metal}"/>
<circle cx="400" cy="440" r="9" fill="${dark}"/>`;
  }
}

function watch(s: PictureSpec, detail: boolean): string {
  const steel = s.accent;
  const dial = s.color;
  // Light dials need dark ink for the ticks and hands. The match is on the exact lower-case text,
  // so another light dial colour has to be added here to stay readable.
  const ink = dial === '#e9e9e6' || dial === '#c9b037' ? '#222' : '#f2f2f2';
  // Both hands are drawn pointing at twelve and turned clockwise about the centre (400, 400). A
  // `twist` of 0 gives -60 degrees, ten o'clock, with the minute hand upright. A `twist` of 0.25
  // gives 15 degrees for the hour hand and 540 for the minute hand, one and a half turns, so it
  // points at six.
  const hour = -60 + s.twist * 300;
  const minute = s.twist * 2160;
  // Each tick is drawn at the top and turned by 30 degrees per step. Steps 0, 3, 6 and 9 get the
  // long mark, 26 units instead of 14.
  const ticks = detail
    ? Array.from({ length: 12 }, (_, i) => {
        const big = i % 3 === 0;
        return `<rect x="397" y="${big ? 268 : 272}" width="6" height="${big ? 26 : 14}" fill="${ink}" transform="rotate(${i * 30} 400 400)"/>`;
      }).join('')
    : '';
  // A chrono gets three small rings, left, right and below the centre; other shapes get a white
  // window on the right. This does not depend on `detail`, so thumbnails show it too.
  const subs =
    s.shape === 'chrono'
      ? [330, 470]
          .map(
            (x) =>
              `<circle cx="${x}" cy="410" r="34" fill="none" stroke="${ink}" stroke-width="3" opacity=".8"/>`,
          )
          .join('') +
        `<circle cx="400" cy="480" r="30" fill="none" stroke="${ink}" stroke-width="3" opacity=".8"/>`
      : `<rect x="455" y="390" width="34" height="22" fill="#fff" stroke="${ink}" stroke-width="2"/>`;
  // The id "m" only has to be unique within one SVG document. Placed inline in the same page, two
  // watches would share the first gradient. The order of the elements matters: strap, crown, case,
  // dial, marks, then the hands and the pin on top.
  return `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(steel, 0.45)}"/><stop offset="1" stop-color="${shade(steel, -0.3)}"/></linearGradient></defs>
<path d="M330 90 H470 L455 250 H345 Z M345 550 H455 L470 710 H330 Z" fill="${shade(steel, -0.15)}"/>
${detail ? `<path d="M335 130 H465 M338 170 H462 M341 210 H459 M341 590 H459 M338 630 H462 M335 670 H465" stroke="${shade(steel, -0.4)}" stroke-width="3"/>` : ''}
<rect x="585" y="385" width="26" height="30" rx="5" fill="url(#m)"/>
<circle cx="400" cy="400" r="190" fill="url(#m)"/><circle cx="400" cy="400" r="160" fill="${dial}"/>${ticks}${subs}
<rect x="394" y="300" width="12" height="110" rx="6" fill="${ink}" transform="rotate(${hour} 400 400)"/>
<rect x="396" y="250" width="8" height="160" rx="4" fill="${ink}" transform="rotate(${minute} 400 400)"/>
<circle cx="400" cy="400" r="12" fill="${shade(steel, 0.2)}"/>`;
}

function jewel(s: PictureSpec, detail: boolean): string {
  const g = s.color;
  const gem = s.accent;
  const hi = shade(g, 0.5);
  const lo = shade(g, -0.35);
  switch (s.shape) {
    case 'necklace':
      // A dash length of 0 means a solid line in SVG, so the thumbnail gets a plain chain without
      // a second path.
      return `<path d="M210 170 Q220 520 400 540 Q580 520 590 170" fill="none" stroke="${g}" stroke-width="7" stroke-dasharray="${detail ? '10 5' : '0'}"/>
<path d="M400 540 L350 590 L400 660 L450 590 Z" fill="${gem}" stroke="${g}" stroke-width="8"/>${detail ? `<path d="M400 560 V640 M370 590 H430" stroke="${g}" stroke-width="4"/>` : ''}`;
    case 'bracelet':
      // Three ellipses, each 10 units higher than the one before, give the band its depth: a wide
      // dark one, the metal itself and a thin highlight. The dots sit on the middle ellipse at
      // steps of 72 degrees; angle 0 lands at (630, 410).
      return `<ellipse cx="400" cy="420" rx="230" ry="150" fill="none" stroke="${lo}" stroke-width="58"/>
<ellipse cx="400" cy="410" rx="230" ry="150" fill="none" stroke="${g}" stroke-width="50"/>
<ellipse cx="400" cy="400" rx="230" ry="150" fill="none" stroke="${hi}" stroke-width="8" opacity=".7"/>
${detail ? [0, 72, 144, 216, 288].map((a) => `<circle cx="${400 + 230 * Math.cos((a * Math.PI) / 180)}" cy="${410 + 150 * Math.sin((a * Math.PI) / 180)}" r="9" fill="${lo}"/>`).join('') : ''}`;
    case 'earring':
      return [300, 500]
        .map(
          (x) => `<circle cx="${x}" cy="220" r="18" fill="none" stroke="${g}" stroke-width="8"/>
<path d="M${x} 240 V300" stroke="${g}" stroke-width="6"/><path d="M${x} 300 Q${x - 80} 420 ${x} 560 Q${x + 80} 420 ${x} 300 Z" fill="${gem}" stroke="${g}" stroke-width="8"/>`,
        )
        .join('');
    case 'scarf':
      // This near-white accent would hardly show against the white background, so a darker tone
      // stands in for it.
      return `<rect x="190" y="190" width="420" height="420" fill="${gem === '#f4f1ea' ? '#e8d9b5' : gem}" transform="rotate(8 400 400)"/>
<rect x="225" y="225" width="350" height="350" fill="none" stroke="${g}" stroke-width="14" transform="rotate(8 400 400)"/>
${detail ? `<circle cx="400" cy="400" r="90" fill="none" stroke="${g}" stroke-width="8" transform="rotate(8 400 400)"/><path d="M400 310 V490 M310 400 H490" stroke="${g}" stroke-width="5" transform="rotate(8 400 400)"/>` : ''}`;
    case 'belt':
      return `<rect x="90" y="360" width="620" height="80" rx="14" fill="#1f1f1f"/>
<rect x="330" y="330" width="140" height="140" rx="22" fill="none" stroke="${g}" stroke-width="22"/>
${detail ? [560, 600, 640].map((x) => `<circle cx="${x}" cy="400" r="8" fill="#555"/>`).join('') : ''}`;
    case 'sunglasses':
      return `<path d="M150 330 Q150 300 180 300 H360 Q380 300 375 330 L360 440 Q350 480 300 480 H210 Q170 480 160 440 Z M650 330 Q650 300 620 300 H440 Q420 300 425 330 L440 440 Q450 480 500 480 H590 Q630 480 640 440 Z" fill="#222" stroke="${g}" stroke-width="8"/>
<path d="M375 330 Q400 305 425 330" fill="none" stroke="${g}" stroke-width="10"/>${detail ? '<path d="M200 330 L250 330 M470 330 L520 330" stroke="#fff" stroke-width="6" opacity=".35"/>' : ''}`;
    case 'brooch':
      return `<circle cx="350" cy="400" r="120" fill="none" stroke="${g}" stroke-width="34"/><circle cx="450" cy="400" r="120" fill="none" stroke="${g}" stroke-width="34"/>
${detail ? `<circle cx="400" cy="310" r="14" fill="${gem}"/><circle cx="400" cy="490" r="14" fill="${gem}"/>` : ''}`;
    case 'cufflink':
      return [290, 510]
        .map(
          (x) =>
            `<rect x="${x - 90}" y="310" width="180" height="180" rx="20" fill="${g}"/><rect x="${x - 55}" y="345" width="110" height="110" rx="10" fill="${gem}"/>`,
        )
        .join('');
    // Besides unlisted jewellery shapes, this also catches any kind that goodsSvg does not
    // recognise as a bag or a watch, unless its shape is named above.
    default:
      return `<ellipse cx="400" cy="470" rx="170" ry="150" fill="none" stroke="${lo}" stroke-width="38"/>
<ellipse cx="400" cy="460" rx="170" ry="150" fill="none" stroke="${g}" stroke-width="32"/>
<path d="M400 230 L340 290 L400 350 L460 290 Z" fill="${gem === '#1f1f1f' ? '#dfe9f3' : gem}" stroke="${hi}" stroke-width="6"/>
${detail ? `<path d="M340 290 H460 M400 230 V350" stroke="${hi}" stroke-width="3"/>` : ''}`;
  }
}

/** A goods picture: view 1 front, 2 turned, 3 a close-up; `thumb` drops the fine details and the label. */
export function goodsSvg(look: PictureSpec, view: number, thumb: boolean): string {
  // Kinds other than bag and watch go to `jewel`, whose default case always draws something.
  const draw = look.kind === 'bag' ? bag : look.kind === 'watch' ? watch : jewel;
  // SVG applies the list from right to left. In view 3 the drawing is doubled and then moved, so
  // the point (400, 365) lands in the centre and the picture shows x 200 to 600 and y 165 to 565.
  // In view 2 a `twist` of 0.5 turns it by -6 - 3 = -9 degrees. Other views stay as drawn.
  const transform =
    view === 2
      ? `rotate(${-6 - look.twist * 6} 400 400) translate(20 10) scale(.92)`
      : view === 3
        ? 'translate(-400 -330) scale(2)'
        : '';
  // Only the outer size changes; the viewBox stays at 800, so the coordinates above hold for both
  // sizes.
  const size = thumb ? 200 : 800;
  // Upper case comes before escaping. The other way round, an escaped ampersand would become
  // "&AMP;", which is not an XML entity, and the SVG would fail to parse.
  const label = thumb
    ? ''
    : `<text x="400" y="752" text-anchor="middle" font-family="${SERIF}" font-size="26" letter-spacing="6" fill="#8a7a5c">${escapeHtml(
        look.label.toUpperCase(),
      )}</text>`;
  // The ground shadow lies outside the transformed group, so it keeps its place when the article
  // is turned or enlarged.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 800 800"><rect width="800" height="800" fill="#fff"/>
<ellipse cx="400" cy="690" rx="260" ry="22" fill="#000" opacity=".06"/><g transform="${transform}">${draw(look, !thumb)}</g>${label}</svg>`;
}

export function brandSvg(name: string, thumb: boolean): string {
  // Longer names get smaller type to fit the 300 units of width: up to 9 characters 36, from 10 to
  // 14 characters 28, beyond that 22.
  const size = name.length > 14 ? 22 : name.length > 9 ? 28 : 36;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${thumb ? 150 : 300}" height="${thumb ? 150 : 300}" viewBox="0 0 300 300"><rect width="300" height="300" fill="#fff"/>
<text x="150" y="158" text-anchor="middle" font-family="${SERIF}" font-size="${size}" letter-spacing="2" fill="#1a1a1a">${escapeHtml(
    name.toUpperCase(),
  )}</text><line x1="110" y1="186" x2="190" y2="186" stroke="#b08d57" stroke-width="2"/></svg>`;
}

/**
 * The position in this list is the number in the address: "bn1" is the first entry. Reordering
 * would change the picture behind an address that files.ts lets browsers cache for a year as
 * immutable, so new banners belong at the end.
 */
const BANNERS = [
  {
    from: '#1c1b19',
    to: '#4a3f2e',
    ink: '#e9d3a3',
    line1: '春季寄卖节',
    line2: '寄卖服务费限时五折',
    motif: 'bag',
  },
  {
    from: '#0f2233',
    to: '#24506e',
    ink: '#f0e6d2',
    line1: '名表鉴定中心',
    line2: '资深制表师 逐项检验',
    motif: 'watch',
  },
  {
    from: '#f3ede4',
    to: '#dccbb0',
    ink: '#3b3224',
    line1: '经典手袋行情月报',
    line2: '真实成交 每月更新',
    motif: 'chart',
  },
  { from: '#2b1a1f', to: '#6b2d3a', ink: '#f6e2c4', line1: '新人专享', line2: '首单鉴定免费', motif: 'gift' },
];

export function bannerSvg(n: number, thumb: boolean): string | undefined {
  // Numbers count from 1. Number 0 looks up index -1 and finds nothing, as does a number past the
  // end, and the caller then has no picture to serve.
  const b = BANNERS[n - 1];
  if (!b) return undefined;
  // "bag" has no test of its own: it is the last branch, so a new motif name without a branch here
  // would also draw the bag.
  const motif =
    b.motif === 'watch'
      ? `<circle cx="600" cy="164" r="104" fill="none" stroke="${b.ink}" stroke-width="10"/><circle cx="600" cy="164" r="84" fill="none" stroke="${b.ink}" stroke-width="2" opacity=".6"/><path d="M600 164 V100 M600 164 L645 190" stroke="${b.ink}" stroke-width="8" stroke-linecap="round"/>`
      : b.motif === 'chart'
        ? `<path d="M470 250 L530 200 L580 215 L640 140 L700 110" fill="none" stroke="${b.ink}" stroke-width="8" stroke-linejoin="round"/><path d="M470 270 H710" stroke="${b.ink}" stroke-width="2" opacity=".5"/>`
        : b.motif === 'gift'
          ? `<rect x="520" y="130" width="160" height="130" rx="8" fill="none" stroke="${b.ink}" stroke-width="8"/><path d="M600 130 V260 M520 180 H680 M600 130 Q560 80 540 110 Q530 130 600 130 Q640 80 660 110 Q670 130 600 130" fill="none" stroke="${b.ink}" stroke-width="6"/>`
          : `<path d="M560 150 Q560 80 600 80 Q640 80 640 150" fill="none" stroke="${b.ink}" stroke-width="10"/><path d="M510 150 H690 L710 270 H490 Z" fill="none" stroke="${b.ink}" stroke-width="8"/>`;
  // The 750 by 328 viewBox is exactly twice 375 by 164, so neither size distorts the drawing. The
  // two text lines go in unescaped, so text added to BANNERS must not hold a bare ampersand or
  // less-than sign.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${thumb ? 375 : 750}" height="${thumb ? 164 : 328}" viewBox="0 0 750 328">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="750" height="328" fill="url(#g)"/>${motif}
<text x="56" y="150" font-family="${SANS}" font-size="46" font-weight="600" fill="${b.ink}">${b.line1}</text>
<text x="58" y="204" font-family="${SANS}" font-size="26" fill="${b.ink}" opacity=".85">${b.line2}</text>
<text x="58" y="270" font-family="${SERIF}" font-size="20" letter-spacing="8" fill="${b.ink}" opacity=".7">TOLVANA</text></svg>`;
}

export const avatarSvg = (thumb: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${thumb ? 100 : 300}" height="${thumb ? 100 : 300}" viewBox="0 0 300 300"><rect width="300" height="300" fill="#efe6d6"/>
<circle cx="150" cy="120" r="56" fill="#b08d57"/><path d="M50 300 Q60 190 150 190 Q240 190 250 300 Z" fill="#33312b"/></svg>`;

let registry: Map<string, PictureSpec> | undefined;
const picturesByName = () => {
  // Built at the first goods picture and kept for the life of the process. The member seed comes
  // second, so on a name found in both its spec wins.
  registry ??= new Map([...catalog().pictures, ...memberSeed().pictures]);
  return registry;
};

/**
 * Keyed by the full path, so a picture and its thumbnail are separate entries. Nothing is evicted.
 */
const cache = new Map<string, string>();

/** The SVG for a path below /images/ ("goods/g012-1.svg", "goods/g012-1.svg-dj1", "brand/x.svg"), or nothing. */
export function pictureFor(path: string): string | undefined {
  const hit = cache.get(path);
  if (hit !== undefined) return hit;
  let svg: string | undefined;
  // Anchored at both ends, with no further slash or dot allowed in the name.
  // "goods/g012-1.svg-dj1" gives the folder "goods", the name "g012-1" and the suffix "-dj1";
  // without a suffix the last group is undefined.
  const m = /^(goods|brand|banner|avatar)\/([a-z0-9-]+)\.svg(-dj1)?$/.exec(path);
  if (m) {
    const [, folder, name, dj1] = m as unknown as [string, string, string, string | undefined];
    const thumb = dj1 !== undefined;
    if (folder === 'goods') {
      // The trailing digit is the view, but the lookup uses the whole name. "g012-1" is therefore
      // served only if the seed lists that very name, and a view it does not list is a missing
      // picture.
      const g = /^([a-z]\d+)-(\d)$/.exec(name);
      const look = g ? picturesByName().get(name) : undefined;
      if (g && look) svg = goodsSvg(look, Number(g[2]), thumb);
    } else if (folder === 'brand') {
      // A brand without `img` counts as having no word mark, so its address finds nothing.
      const brand = catalog().brands.find((b) => b.slug === name && b.img);
      if (brand) svg = brandSvg(brand.name, thumb);
    } else if (folder === 'banner') {
      const n = /^bn(\d)$/.exec(name);
      // The pattern lets "bn0" to "bn9" through; bannerSvg decides which of them exist.
      if (n) svg = bannerSvg(Number(n[1]), thumb);
    } else if (name === 'demo') {
      // The path pattern leaves only the avatar folder for this branch, and "demo" is its one
      // picture.
      svg = avatarSvg(thumb);
    }
  }
  // Misses are not stored, so requests for made-up names cannot grow the cache beyond the pictures
  // that exist.
  if (svg !== undefined) cache.set(path, svg);
  return svg;
}
