/*
 * Reads the migration sources as text and fails when a relative import leads out of their folder
 * to anything but the two allowed files. Subfolders are searched too, and offenders are gathered
 * first, so one failure lists them together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dbDir = path.dirname(here);
/** Outside their own folder, migrations may use only the database plumbing, which describes no table. */
const allowedOutside = new Set([path.join(dbDir, 'column-types.ts'), path.join(dbDir, 'database.ts')]);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

test('a migration imports no live service code, so what it does never changes once applied', () => {
  const strays: string[] = [];
  for (const file of sources(here)) {
    for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/from\s+'([^']+)'/g)) {
      // Packages and node: modules don't start with a dot and are not checked.
      if (!spec!.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), spec!);
      // The added separator keeps a sibling such as migrations-old from counting as inside.
      if (!target.startsWith(here + path.sep) && !allowedOutside.has(target)) strays.push(`${path.relative(dbDir, file)} -> ${spec}`);
    }
  }
  assert.deepEqual(strays, []);
});
