// The server under load for scripts/load_test.mjs: an in-memory platform on a free loopback port, started
// as a forked child so that its memory is measured apart from the load generator's. It answers the
// parent's "mem" message with its memory after a garbage collection (run with --expose-gc).
import { buildServer } from '../app';

const app = buildServer({ smsCode: '246810', log: () => {}, distDir: '/nonexistent' });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', async (msg: { cmd: string }) => {
  if (msg.cmd === 'mem') {
    for (let i = 0; i < 3; i++) gc?.();
    await new Promise((r) => setTimeout(r, 50));
    gc?.();
    const m = process.memoryUsage();
    process.send?.({ cmd: 'mem', rss: m.rss, heapUsed: m.heapUsed, gc: Boolean(gc) });
  } else if (msg.cmd === 'stop') {
    await app.close();
    process.exit(0);
  }
});
process.send?.({ cmd: 'ready', address });
