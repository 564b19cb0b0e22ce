/*
 * Finds the repository root from this module's own location, whatever the working directory, and
 * derives the other directories from it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appDir = path.join(repoRoot, 'app');
export const webDir = path.join(appDir, 'dist');
export const screenshotsDir = path.join(repoRoot, 'e2e', 'screenshots');
