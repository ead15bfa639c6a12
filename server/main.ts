// `npm start` / `npm run dev`: the local platform on PORT (default 8080) with a database under .data/.
// `tsx server/main.ts --reset-only` (npm run reset-data) deletes and re-seeds the database, then exits.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildServer } from './app';
import { faultsFromEnv } from './faults';

const env = process.env;
const dbFile = env.TOLVANA_DB || '.data/tolvana.db';
const port = Number(env.PORT || 8080);
const quiet = env.TOLVANA_QUIET === '1';

function removeDatabase(file: string) {
  // SQLite keeps its write-ahead log and shared memory beside the database, and a log left behind
  // must not meet a new file. `force` ignores those that don't exist.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  rmSync(join(dirname(resolve(file)), 'uploads'), { recursive: true, force: true });
}

if (process.argv.includes('--reset-only')) {
  // Checked before removal, which would take ":memory:" for a file name.
  if (dbFile === ':memory:') {
    console.log('TOLVANA_DB is :memory:, nothing to reset.');
    process.exit(0);
  }
  removeDatabase(dbFile);
  const seeded = buildServer({ db: dbFile, seed: true, log: () => {} });
  await seeded.close();
  console.log(`Database ${dbFile} recreated with the seed data.`);
  process.exit(0);
}

if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
/**
 * Read before `buildServer`, which may create the file; it only words the startup line.
 */
const fresh = dbFile === ':memory:' || !existsSync(dbFile);
/**
 * Kept as text so that "0" still counts as set and gives a cooldown of 0, while unset or empty
 * gives undefined.
 */
const cooldown = env.TOLVANA_SMS_COOLDOWN_MS;
let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    db: dbFile,
    smsCode: env.TOLVANA_SMS_CODE || undefined,
    smsCooldownMs: cooldown ? Number(cooldown) : undefined,
    distDir: env.TOLVANA_DIST || 'dist',
    faults: faultsFromEnv(env),
    faultControl: env.TOLVANA_FAULT_CONTROL === '1',
    publicOrigin: env.TOLVANA_PUBLIC_ORIGIN || undefined,
    endlessGoods: env.TOLVANA_ENDLESS_GOODS === '1',
    pngPictures: env.TOLVANA_PNG_PICTURES === '1',
    logger: !quiet,
  });
} catch (err) {
  console.error(`Could not start: ${(err as Error).message}`);
  process.exit(1);
}

// Once: a Ctrl-C reaches this process both from the terminal and from the script that started it.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  // Set before the await, so a second signal during the close returns at once. Closing runs the
  // onClose hooks, among them the one that destroys stalled replies.
  stopping = true;
  await app.close();
  process.exit(0);
};
// Registered before listening, so a signal during startup also goes through `stop`.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await app.listen({ port, host: '0.0.0.0' });
} catch (err) {
  console.error(`Could not listen on port ${port}: ${(err as Error).message}`);
  process.exit(1);
}
const faults = app.tolvana.faults.options;
console.log(`Tolvana local platform: http://localhost:${port}`);
console.log(
  `  database ${dbFile}${fresh ? ' (new, seeded)' : ''}; demo member 13800000000; ` +
    (env.TOLVANA_SMS_CODE
      ? `fixed SMS code ${env.TOLVANA_SMS_CODE}`
      : 'SMS codes are printed below when sent'),
);
if (env.TOLVANA_PUBLIC_ORIGIN) console.log(`  addresses on ${env.TOLVANA_PUBLIC_ORIGIN}`);
// `faultsFromEnv` gives nothing when only paths or a seed are set, so this line is then absent.
// Once a fault variable is set, even to 0, it appears; JSON leaves out the undefined ones.
if (Object.keys(faults).length) console.log(`  faults on: ${JSON.stringify(faults)}`);
