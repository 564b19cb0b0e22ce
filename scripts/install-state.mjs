import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The lock file's content, not its time: a checkout or reset touches the file without changing it.
const stampPath = (root) => path.join(root, 'node_modules', '.install-lock-sha256');
const lockHash = (root) => createHash('sha256').update(fs.readFileSync(path.join(root, 'package-lock.json'))).digest('hex');

/** Whether node_modules was installed from the lock file as it is now. */
export function installIsCurrent(root) {
  const stamp = stampPath(root);
  if (fs.existsSync(stamp)) return fs.readFileSync(stamp, 'utf8').trim() === lockHash(root);
  // Installed before stamps were kept (or by npm ci alone): npm's own record must be the newer.
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  return fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(path.join(root, 'package-lock.json')).mtimeMs;
}

/** Notes that node_modules matches the lock file as it is now. */
export function recordInstall(root) {
  fs.writeFileSync(stampPath(root), `${lockHash(root)}\n`);
}
