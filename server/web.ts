// The platform's web front end: the user agreement and the banner articles, both shown in the app's
// in-app web page. Each page announces its title to a parent frame, because the app
// shows cross-origin pages in a sandboxed iframe where it cannot read document.title itself.
// Also the policy of the built client's own page.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';
import { PublicOrigin } from './origin';
import { escapeHtml } from './util';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#2b2b2b;background:#fff;-webkit-text-size-adjust:100%;word-wrap:break-word}
h1{font-size:21px;line-height:1.4;margin:0 0 6px;color:#1a1a1a}
h2{font-size:16px;margin:26px 0 8px;color:#1a1a1a;border-left:3px solid #b08d57;padding-left:8px}
p,li{margin:0 0 10px;text-align:justify}
ol,ul{padding-left:22px;margin:0 0 10px}
.meta{color:#8c8c8c;font-size:13px;margin-bottom:18px}
.cover{width:100%;aspect-ratio:375/164;object-fit:cover;border-radius:6px;display:block;margin:0 0 16px;background:#f3efe8}
.note{background:#f8f5ef;border-radius:6px;padding:12px 14px;font-size:14px;color:#5c5346}
footer{margin-top:32px;color:#a0a0a0;font-size:12px;text-align:center}
a{color:#8a6a35}
`;

const ANNOUNCE = `
(function () {
  function announce() { try { parent.postMessage({ type: 'title', title: document.title }, '*'); } catch (e) {} }
  window.addEventListener('load', announce);
  var t = document.querySelector('title');
  if (t && window.MutationObserver) new MutationObserver(announce).observe(t, { childList: true, characterData: true, subtree: true });
})();
`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const STYLE_HASH = sha256(STYLE);
const ANNOUNCE_HASH = sha256(ANNOUNCE);
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * The pages' policy: only their own inline style and script (by hash), pictures from here, and framing by
 * the app only: this origin, the Capacitor shells, and on this machine any local port (the dev server).
 */
export function pageCsp(origin: string): string {
  const local = PublicOrigin.isLoopback(origin) ? ['http://localhost:*', 'http://127.0.0.1:*'] : [];
  const ancestors = ["'self'", origin, ...CAPACITOR_ORIGINS, ...local];
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    `script-src ${ANNOUNCE_HASH}`,
    `img-src 'self' ${origin}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${[...new Set(ancestors)].join(' ')}`,
  ].join('; ');
}

// Inline scripts only: a script with a src attribute is covered by 'self'.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The built client's policy. Its inline start script is written by the build, so it is allowed by the hash of
 * what the served index.html holds (line ends as the browser's parser sees them). Styles are also set from
 * script and as antd-mobile's style attributes. Pictures, the video and API calls may come from the API host of
 * another deployment (VITE_API_HOST), the in-app web page frames https pages and reads their titles with
 * fetch, and the picture chooser shows data: and blob: addresses. Only the app's own origin may frame it.
 */
export function clientCsp(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) => sha256(m[1]!.replace(/\r\n?/g, '\n')));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(hashes)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' https: http:",
    "connect-src 'self' https: http:",
    "frame-src 'self' https: http:",
    // The web app's service worker and manifest come from this origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers of the built client's index.html, from the file's text. */
export const clientHeaders = (html: string): Record<string, string> => ({
  'cache-control': 'no-cache',
  'content-security-policy': clientCsp(html),
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'SAMEORIGIN',
});

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<script>${ANNOUNCE}</script>
</body>
</html>`;
}

const AGREEMENT_SECTIONS: [string, string[]][] = [
  [
    '一、协议的范围',
    [
      '欢迎使用 Tolvana（以下简称“本平台”）。本平台是一个二手奢侈品（箱包、腕表、配饰等）信息发布、鉴定、寄卖、回收与交易服务平台。本协议是您与本平台运营方之间关于使用本平台各项服务所订立的协议。',
      '您在登录前应当仔细阅读本协议。您以手机号码和短信验证码登录，即表示您已充分阅读、理解并同意本协议的全部内容。如您不同意本协议的任何内容，请不要登录或使用本平台。',
    ],
  ],
  [
    '二、账号与登录',
    [
      '本平台以手机号码作为账号，通过短信验证码登录；首次登录时系统将为您自动创建账号。',
      '请妥善保管您的手机及验证码，不要将验证码告知任何人。本平台工作人员不会以任何理由向您索要验证码。因您保管不善造成的损失由您自行承担。',
      '您可以在“我的 - 个人信息”中修改昵称与头像。昵称与头像不得含有违法、侵权或不雅的内容。',
    ],
  ],
  [
    '三、鉴定、寄卖与回收',
    [
      '您可以通过“估价”“变现”“寄卖”等功能提交商品信息。平台会先根据图片进行初步鉴定，再在您寄出商品后进行实物鉴定。平台给出的估价与建议价格仅供参考，以您确认的价格为准。',
      '寄卖：商品鉴定通过并经您确认价格后上架出售，售出且买家确认收货后，扣除服务费的款项计入您的账户余额。回收：您确认回收价格后，平台直接买下商品，款项计入您的账户余额。',
      '在商品寄出前，您可以随时取消申请；对平台建议的价格不满意时，您可以选择“价格不满意”，平台会将商品寄回您指定的寄回地址，往返运费以活动规则为准。',
      '您保证提交的商品为您合法所有，且不属于假冒、走私、盗抢或其他来源不明的物品。经鉴定为非正品的商品，平台有权拒绝寄卖或回收并寄回。',
    ],
  ],
  [
    '四、购买与支付',
    [
      '您在本平台购买商品时，应在订单有效期内完成支付；未支付的订单可以取消。支付通过支付宝等第三方支付机构完成，支付结果以支付机构的通知为准。',
      '平台发货后，请您在收到商品后及时检查并“确认收货”。如商品与描述不符，请在签收后 7 日内联系客服处理。',
    ],
  ],
  [
    '五、账户余额与提现',
    [
      '寄卖、回收所得款项计入您的账户余额。您可以将可提现余额提现到已绑定的微信或支付宝账户。',
      '根据微信、支付宝的要求，每人每日最多可提现到微信 5000 元、到支付宝 50000 元；超出部分将保留在余额中，次日可继续提现。处于退款或售后处理中的款项暂不可提现。',
    ],
  ],
  [
    '六、用户行为规范',
    [
      '您不得利用本平台发布虚假信息、侵害他人合法权益、进行欺诈或洗钱等违法活动，不得以任何技术手段干扰本平台的正常运行。',
      '如您违反本协议，平台有权视情节采取警告、限制功能、暂停或终止服务等措施，并保留追究法律责任的权利。',
    ],
  ],
  [
    '七、隐私政策：我们收集的信息',
    [
      '为向您提供服务，我们会收集以下信息：您的手机号码（用于登录与联系）；您主动填写的昵称、头像、收货地址、收货人姓名与电话；您提交的商品信息、图片与视频；您留下的微信号（用于平台买手或回收员与您联系）；您绑定的微信、支付宝账户名称（用于提现）；以及订单、寄卖、交易与提现记录。',
      '我们不会收集与服务无关的个人信息，也不会在您不知情的情况下读取您的通讯录、位置或相册。选择图片时，仅您选中的图片会被上传。',
    ],
  ],
  [
    '八、隐私政策：我们如何使用与共享信息',
    [
      '您的信息仅用于：完成登录与身份验证；处理鉴定、寄卖、回收、购买、发货与提现；由平台买手或回收员通过您留下的微信号与您沟通；保障交易安全与防范欺诈；依法履行法定义务。',
      '除以下情形外，我们不会向第三方提供您的个人信息：为完成发货而向物流公司提供收货信息；为完成支付或提现而向支付机构提供必要信息；法律法规要求或有权机关依法要求提供。',
    ],
  ],
  [
    '九、隐私政策：信息的存储与保护',
    [
      '您的信息存储在中华人民共和国境内的服务器上。我们采取加密传输、访问控制等措施保护您的信息；登录凭证在设备上保存在系统提供的安全存储中。',
      '您可以查阅、更正您的昵称、头像与收货地址；如需注销账号或删除个人信息，请联系客服，我们将在核实身份后 15 个工作日内处理。',
    ],
  ],
  [
    '十、未成年人保护',
    ['本平台的交易服务面向年满 18 周岁的用户。未成年人应在监护人的陪同和同意下使用本平台。'],
  ],
  [
    '十一、协议的变更与终止',
    [
      '平台可能根据法律法规或业务的变化修改本协议，修改后的协议将在本页面公布并于公布之日起生效。如您在协议修改后继续使用本平台，即表示您接受修改后的协议。',
      '您可以随时停止使用本平台并在“设置”中退出登录。',
    ],
  ],
  [
    '十二、法律适用与争议解决',
    [
      '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向平台运营方所在地有管辖权的人民法院提起诉讼。',
    ],
  ],
];

export function agreementHtml(): string {
  const sections = AGREEMENT_SECTIONS.map(
    ([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`,
  ).join('\n');
  return page(
    '用户协议和隐私政策',
    `<h1>Tolvana 用户协议和隐私政策</h1>
<div class="meta">更新日期：2026 年 1 月 1 日　生效日期：2026 年 1 月 1 日</div>
<p class="note">请您在登录前仔细阅读本协议，特别是其中关于鉴定与估价、费用、提现额度、个人信息的收集与使用的条款。登录即表示您同意本协议。</p>
${sections}
<h2>联系我们</h2>
<p>如您对本协议或个人信息保护有任何疑问，请发送邮件至 service@tolvana.example 联系我们，我们将在 15 个工作日内答复。</p>
<footer>© Tolvana</footer>`,
  );
}

interface BannerRow {
  uuid: string;
  cover: string;
  title: string;
  article: string;
}

export function bannerHtml(
  db: DB,
  origin: string,
  uuid: string,
  from: string,
): { status: number; html: string } {
  const row = uuid
    ? (db.prepare('SELECT uuid, cover, title, article FROM banners WHERE uuid = ?').get(uuid) as
        | BannerRow
        | undefined)
    : undefined;
  if (!row) {
    return {
      status: 404,
      html: page(
        '内容不存在',
        `<h1>内容不存在</h1>
<p>您要查看的活动内容不存在或已下线${uuid ? `（编号：${escapeHtml(uuid.slice(0, 64))}）` : ''}。</p>
<p class="note">请返回首页查看最新的活动。</p>
<footer>© Tolvana</footer>`,
      ),
    };
  }
  const a = JSON.parse(row.article) as { heading: string; date: string; paras: string[] };
  const via = from === 'view' ? '<div class="meta">来自首页推荐</div>' : '';
  return {
    status: 200,
    html: page(
      a.heading,
      `<img class="cover" src="${escapeHtml(origin + row.cover)}" alt="">
<h1>${escapeHtml(a.heading)}</h1>
<div class="meta">Tolvana · ${escapeHtml(a.date)}</div>${via}
${a.paras.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<footer>© Tolvana</footer>`,
    ),
  };
}

export function registerWeb(app: FastifyInstance, db: DB, origins: PublicOrigin) {
  const agreement = agreementHtml();
  const html = (origin: string) => ({
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    'content-security-policy': pageCsp(origin),
  });
  app.get('/app/userAgreement.html', async (req, reply) =>
    reply.headers(html(origins.of(req))).send(agreement),
  );
  app.get('/page/home/banner_details.html', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const uuid = typeof q.uuid === 'string' ? q.uuid : '';
    const from = typeof q.from === 'string' ? q.from : '';
    const origin = origins.of(req);
    const article = bannerHtml(db, origin, uuid, from);
    return reply.code(article.status).headers(html(origin)).send(article.html);
  });
}
