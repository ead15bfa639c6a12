// The phone build's road, offline: `npm run cap:sync` refuses a build without an API host, copies the built
// client into both native projects, and allows cleartext only with an http API host. The copies stay out
// of git, and the committed native projects come out of a sync unchanged. Ends with dist/ built for the
// browser again, as the browser tests expect it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const COPIES = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'];
const ANDROID_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
// Written by every sync and merged into the app's manifest.
const ANDROID_PLUGINS_MANIFEST = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
const HOSTS = ['VITE_API_HOST', 'VITE_API_HOST_QA', 'VITE_WEB_HOST', 'VITE_WEB_HOST_QA', 'VITE_API_DEBUG'];

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function run(cmd, args, hosts = {}) {
  const env = { ...process.env };
  for (const name of HOSTS) env[name] = '';
  const r = spawnSync(cmd, args, { env: { ...env, ...hosts }, encoding: 'utf8' });
  if (r.error) throw r.error;
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

function sync(hosts) {
  const r = run('node', ['scripts/cap_sync.mjs'], hosts);
  if (r.status !== 0) {
    console.error(r.output);
    throw new Error(`cap:sync with ${JSON.stringify(hosts)} exited with ${r.status}`);
  }
  const built = readFileSync('dist/index.html', 'utf8');
  for (const copy of COPIES) check(readFileSync(copy, 'utf8') === built, `${copy} is dist/index.html`);
  const config = JSON.parse(readFileSync(ANDROID_CONFIG, 'utf8'));
  const manifest = readFileSync(ANDROID_PLUGINS_MANIFEST, 'utf8');
  return {
    cleartext: config.server?.cleartext === true,
    mixedContent: config.android?.allowMixedContent === true,
    manifestCleartext: manifest.includes('android:usesCleartextTraffic="true"'),
  };
}

const git = (args) => run('git', args).output.trim();
// What git sees of the native projects: a sync must change none of it.
const nativeState = () =>
  git(['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']) +
  git(['diff', 'HEAD', '--', 'android', 'ios']);

try {
  const before = nativeState();
  const missing = run('node', ['scripts/cap_sync.mjs']);
  check(
    missing.status !== 0 && missing.output.includes('VITE_API_HOST is not set'),
    'a phone build without VITE_API_HOST stops and names it',
  );

  const dev = sync({ VITE_API_HOST: 'http://10.0.2.2:8080', VITE_WEB_HOST: 'http://10.0.2.2:8080' });
  check(
    dev.cleartext && dev.mixedContent && dev.manifestCleartext,
    'an http API host allows cleartext and mixed content on Android',
  );

  const release = sync({
    VITE_API_HOST: 'https://api.example.com',
    VITE_WEB_HOST: 'https://www.example.com',
  });
  check(
    !release.cleartext && !release.mixedContent && !release.manifestCleartext,
    'an https API host allows neither',
  );

  const generated = [...COPIES, ANDROID_CONFIG, ANDROID_PLUGINS_MANIFEST];
  check(
    git(['check-ignore', ...generated]).split('\n').length === generated.length,
    'git ignores the copies',
  );
  check(
    git(['ls-files', '--', ...COPIES.map((c) => c.replace(/index\.html$/, ''))]) === '',
    'none is tracked',
  );
  check(nativeState() === before, 'the syncs leave what git sees of android/ and ios/ as it was');
} finally {
  const browser = run('npx', ['vite', 'build']);
  if (browser.status !== 0) {
    console.error(browser.output);
    failures.push('building dist/ for the browser again');
  }
}

if (failures.length > 0) {
  console.error(`\ncap check: ${failures.length} failed`);
  process.exit(1);
}
console.log('\ncap check passed');
