// Load test of the local platform (npm run bench is the client's; this one is the platform's):
// 1,000 mixed requests at 50 at a time against an in-memory platform on loopback, then another 1,000,
// with the server's memory after a garbage collection before and after. Stops by itself; exits 1 on any
// error, any refused answer, or heap growth beyond LIMIT_MB.
// Run: node scripts/load_test.mjs
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const AMOUNT = 1000;
const CONNECTIONS = 50;
const LIMIT_MB = 5;
const target = fileURLToPath(new URL('../server/tools/load_target.ts', import.meta.url));

const child = fork(target, [], {
  execArgv: ['--expose-gc', '--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const watchdog = setTimeout(() => {
  console.error('load test took longer than 120 s; stopping');
  child.kill('SIGKILL');
  process.exit(1);
}, 120_000);

const ask = (cmd) =>
  new Promise((resolve) => {
    const on = (msg) => {
      if (msg.cmd === cmd) {
        child.off('message', on);
        resolve(msg);
      }
    };
    child.on('message', on);
    if (cmd !== 'ready') child.send({ cmd });
  });

const { address } = await ask('ready');
const post = async (path, body, token = '') => {
  const res = await fetch(`${address}/adapter/ios${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
};

// A signed-in demo member, so that the member operations are part of the mix.
await post('/member/sendMobileCode', { mobile: '13800000000' });
const login = await post('/member/loginByCode', { mobile: '13800000000', mobileCode: '246810' });
const { token } = login.result;
const memberUuid = login.result.memberInfo.uuid;
const ware = (
  await post('/businessWares/getBusinessWaresList', { memberUuid: '', rows: 1, page: 1, type: '0' })
).result.businessWaresDtoList[0].uuid;

const json = (path, body) => ({
  method: 'POST',
  path: `/adapter/ios${path}`,
  headers: { 'content-type': 'application/json', token },
  body: JSON.stringify({ memberUuid, ...body }),
});
const requests = [
  { method: 'GET', path: '/adapter/android/wareProps/brand' },
  json('/homePage/list', { source: 'ZR' }),
  json('/businessWares/getHotWares', {}),
  json('/businessWares/getBusinessWaresList', { rows: 20, page: 1, type: '0' }),
  json('/businessWares/getBusinessWaresList', { rows: 20, page: 3, type: '1', searchName: '包' }),
  json('/businessWares/getBusinessWaresInfo', { businessWaresUuid: ware, month: '', quality: '' }),
  json('/order/list', { page: 1, rows: 20, orderStatus: '' }),
  {
    ...json('/consignWare/getList', {}),
    body: JSON.stringify({ userUuid: memberUuid, page: 1, rows: 20, consignStatus: '' }),
  },
  json('/assessWares/getList', { page: 1, rows: 20 }),
  json('/member/getPersonalInfo', {}),
  json('/member/getWithdrawList', { type: '0', page: 1, rows: 20 }),
  json('/member/addressList', {}),
  { method: 'GET', path: '/images/goods/g012-1.svg-dj1' },
  { method: 'GET', path: '/images/goods/g044-2.svg' },
];
const verifyBody = (body) =>
  body.startsWith('{') ? JSON.parse(body).status === '0' : body.startsWith('<svg');

const run = (amount) =>
  new Promise((resolve, reject) => {
    autocannon(
      { url: address, connections: CONNECTIONS, amount, requests, verifyBody, timeout: 10 },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });

await run(300); // warm-up: compile the code paths and fill the caches before measuring
const before = await ask('mem');
const first = await run(AMOUNT);
const middle = await ask('mem');
const second = await run(AMOUNT);
const after = await ask('mem');
child.send({ cmd: 'stop' });
clearTimeout(watchdog);

const mb = (n) => (n / 1024 / 1024).toFixed(1);
const report = (name, r) => ({
  run: name,
  requests: r.requests.total,
  errors: r.errors,
  timeouts: r.timeouts,
  non2xx: r.non2xx,
  mismatches: r.mismatches,
  seconds: r.duration,
  'req/s': Math.round(r.requests.total / r.duration),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  'max ms': r.latency.max,
});
console.table([report('first 1,000', first), report('second 1,000', second)]);
const growth1 = after.heapUsed - middle.heapUsed;
console.log(
  `server memory after gc${before.gc ? '' : ' (no gc: run with node >= 20)'}: ` +
    `heap ${mb(before.heapUsed)} → ${mb(middle.heapUsed)} → ${mb(after.heapUsed)} MB, ` +
    `rss ${mb(before.rss)} → ${mb(middle.rss)} → ${mb(after.rss)} MB; ` +
    `heap growth over the second 1,000: ${mb(growth1)} MB, over both: ${mb(after.heapUsed - before.heapUsed)} MB`,
);
const failed = [first, second].some(
  (r) => r.errors || r.timeouts || r.non2xx || r.mismatches || r.requests.total < AMOUNT,
);
const grew = after.heapUsed - before.heapUsed > LIMIT_MB * 1024 * 1024;
if (failed) console.error('FAILED: some requests failed or were refused');
if (grew) console.error(`FAILED: the heap grew by more than ${LIMIT_MB} MB`);
console.log(failed || grew ? 'load test failed' : 'load test passed');
process.exit(failed || grew ? 1 : 0);
