// Whether the web build in app/dist was made from the sources as they are now: `npm start` reuses
// it then instead of building again.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Files and folders of app/ the web build is made from; tests and benches are not among them. */
const APP_INPUTS = ['src', 'assets', 'scripts', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json', 'tsconfig.json'];
/** The workspaces of the repository the app imports. */
const SHARED_INPUTS = ['contract/src', 'contract/package.json'];
/** The build settings read when the app is built. */
const BUILD_SETTINGS = ['QUORVEL_SERVICE_URL', 'QUORVEL_APP_ID', 'QUORVEL_VERSION_NAME', 'QUORVEL_BUILD_NUMBER', 'QUORVEL_CHANNEL'];

const skipped = (relative) => /\.test\.[cm]?[jt]sx?$/.test(relative) || relative.startsWith('assets/fonts/');

function filesUnder(dir, entry) {
  const full = path.join(dir, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((item) => item.isFile())
    .map((item) => path.relative(dir, path.join(item.parentPath, item.name)).split(path.sep).join('/'));
}

/** A digest of everything the web build is made from: the app's sources and those it imports, the locked packages, the build settings. */
export function webBuildInputs(root, env = process.env) {
  const appDir = path.join(root, 'app');
  const hash = createHash('sha256');
  const files = APP_INPUTS.flatMap((entry) => filesUnder(appDir, entry)).filter((file) => !skipped(file)).sort();
  for (const file of files) hash.update(`${file}\0`).update(fs.readFileSync(path.join(appDir, file))).update('\0');
  const shared = SHARED_INPUTS.flatMap((entry) => filesUnder(root, entry)).sort();
  for (const file of shared) hash.update(`../${file}\0`).update(fs.readFileSync(path.join(root, file))).update('\0');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(lock)) hash.update(fs.readFileSync(lock));
  for (const name of BUILD_SETTINGS) hash.update(`${name}=${env[name] ?? ''}\0`);
  return hash.digest('hex');
}

// Under node_modules: a fresh install builds anew too.
const recordFile = (root) => path.join(root, 'node_modules', '.cache', 'quorvel-web-build');

/** Whether app/dist holds a build of the present sources. */
export function webBuildIsCurrent(root, env = process.env) {
  const record = recordFile(root);
  if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html')) || !fs.existsSync(record)) return false;
  return fs.readFileSync(record, 'utf8') === webBuildInputs(root, env);
}

/** Notes that app/dist was just built from the present sources. */
export function recordWebBuild(root, env = process.env) {
  fs.mkdirSync(path.dirname(recordFile(root)), { recursive: true });
  fs.writeFileSync(recordFile(root), webBuildInputs(root, env));
}

/** Forgets the note before a build, so that a build that fails half-way is never taken as current. */
export function forgetWebBuild(root) {
  fs.rmSync(recordFile(root), { force: true });
}
