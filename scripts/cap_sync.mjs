// The phone build: checks the hosts, builds the client into dist/ and copies it into android/ and ios/
// (`npm run cap:sync`, arguments go on to `cap sync`, e.g. `npm run cap:sync -- android`).
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';

// What Vite will see: the .env files, overridden by the environment.
const env = { ...process.env, ...loadEnv('production', process.cwd(), 'VITE_') };
const debug = env.VITE_API_DEBUG === 'true';
const apiName = debug ? 'VITE_API_HOST_QA' : 'VITE_API_HOST';
const webNames = debug ? ['VITE_WEB_HOST', 'VITE_WEB_HOST_QA'] : ['VITE_WEB_HOST'];

function fail(message) {
  console.error(`cap:sync: ${message}`);
  process.exit(1);
}

/** The origin `name` holds; stops the build when it is missing or not an http(s) origin. */
function originOf(name, what, example) {
  const value = (env[name] ?? '').trim().replace(/\/+$/, '');
  if (value === '') {
    fail(
      `${name} is not set. A phone's WebView serves the app from an origin of its own, where no platform ` +
        `answers, so a phone build must name the ${what}: e.g. ${name}=${example}, or the local platform ` +
        `in development (${name}=http://10.0.2.2:8080 for the Android emulator, ` +
        `http://<this machine's LAN address>:8080 for a phone).`,
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name}=${value} is not an address; give an origin such as ${example}.`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare) {
    fail(`${name}=${value} must be an http(s) origin without a path, such as ${example}.`);
  }
  return url;
}

const api = originOf(apiName, 'API origin', 'https://api.example.com');
const webs = webNames.map((name) => [
  name,
  originOf(name, 'web front end origin', 'https://www.example.com'),
]);
const development = api.protocol === 'http:';
for (const [name, web] of webs) {
  if (!development && web.protocol === 'http:') {
    fail(
      `${name} is http:// while ${apiName} is https://. Plain http is only for development against the ` +
        `local platform, with ${apiName} on http too; a release build uses https hosts only.`,
    );
  }
}
console.log(
  development
    ? `cap:sync: development build against ${api.origin}: cleartext and mixed content allowed on Android`
    : `cap:sync: release build against ${api.origin}`,
);

const run = (args) => {
  const r = spawnSync('npx', args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run(['vite', 'build']);
// capacitor.config.ts reads the same env to decide on cleartext.
run(['cap', 'sync', ...process.argv.slice(2)]);
