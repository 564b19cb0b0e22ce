import fs from 'node:fs';
import path from 'node:path';

/** Whether node_modules was installed from the lock file as it is now. */
export function installIsCurrent(root) {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  return fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(path.join(root, 'package-lock.json')).mtimeMs;
}
