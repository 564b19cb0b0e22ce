import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { RELEASES_PATH } from '@lizhou/contract/paths';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { AppReleasesTable } from '../../db/tables/reports.ts';
import { newId } from '../../ids.ts';
import type { Settings } from '../../settings.ts';
import type { ReleaseCandidate } from './releases-check.ts';
const APK_TYPE = 'application/vnd.android.package-archive';

export interface NewRelease {
  /** Path of the package file to copy in. */
  file: string;
  versionName: string;
  buildNumber: number;
  notes: string;
  required: boolean;
  minSdk: number;
  abis: string[];
}

export interface StoredRelease extends ReleaseCandidate {
  fileName: string;
  contentType: string;
  sha256: string;
}

export class ReleaseInputError extends Error {}

export function releasesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'releases');
}

function fromRow(row: AppReleasesTable): StoredRelease {
  return {
    id: row.id,
    versionName: row.version_name,
    buildNumber: row.build_number,
    notes: row.notes,
    required: row.required === 1,
    minSdk: row.min_sdk,
    abis: JSON.parse(row.abis) as string[],
    size: row.byte_size,
    fileName: row.file_name,
    contentType: row.content_type,
    sha256: row.sha256,
  };
}

export async function listReleases(db: Db): Promise<StoredRelease[]> {
  const rows = await db.kysely.selectFrom('app_releases').selectAll().orderBy('build_number', 'desc').execute();
  return rows.map(fromRow);
}

export function downloadUrl(settings: Pick<Settings, 'publicOrigin'>, release: Pick<StoredRelease, 'id' | 'fileName'>): string {
  return `${settings.publicOrigin}${RELEASES_PATH}${release.id}/${encodeURIComponent(release.fileName)}`;
}

function checkInput(input: NewRelease): void {
  if (!/^[0-9A-Za-z][0-9A-Za-z._+-]{0,39}$/.test(input.versionName)) {
    throw new ReleaseInputError('version name must be 1-40 letters, digits, ".", "_", "+" or "-", e.g. 1.2.0');
  }
  if (!Number.isInteger(input.buildNumber) || input.buildNumber < 1 || input.buildNumber > 2_100_000_000) {
    throw new ReleaseInputError('build number must be a whole number from 1 to 2100000000');
  }
  if (!Number.isInteger(input.minSdk) || input.minSdk < 1 || input.minSdk > 1000) {
    throw new ReleaseInputError('lowest SDK must be an Android API level such as 24');
  }
  for (const abi of input.abis) {
    if (!/^[a-z0-9_-]{2,20}$/.test(abi)) throw new ReleaseInputError(`"${abi}" is not an ABI name such as arm64-v8a`);
  }
  if (input.notes.length > 2000) throw new ReleaseInputError('notes may be at most 2000 characters');
  if (path.extname(input.file).toLowerCase() !== '.apk') throw new ReleaseInputError('the package must be an .apk file');
  const stat = fs.statSync(input.file, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new ReleaseInputError(`no package file at ${input.file}`);
  if (stat.size === 0) throw new ReleaseInputError('the package file is empty');
}

/** Copies the package under the releases folder and records it; the folder and row appear together or not at all. */
export async function addRelease(ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>, input: NewRelease): Promise<StoredRelease> {
  checkInput(input);
  const taken = await ctx.db.kysely
    .selectFrom('app_releases')
    .select('id')
    .where('build_number', '=', input.buildNumber)
    .executeTakeFirst();
  if (taken) throw new ReleaseInputError(`a release with build number ${input.buildNumber} exists already`);

  const id = newId();
  const fileName = `lizhou-${input.versionName}-${input.buildNumber}.apk`;
  const folder = path.join(releasesDir(ctx.settings), id);
  fs.mkdirSync(folder, { recursive: true });
  const partial = path.join(folder, `.${randomUUID()}.part`);
  const hash = createHash('sha256');
  let size = 0;
  try {
    await pipeline(fs.createReadStream(input.file), async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        hash.update(chunk);
        size += chunk.length;
        yield chunk;
      }
    }, fs.createWriteStream(partial, { flags: 'wx' }));
    fs.renameSync(partial, path.join(folder, fileName));
    const row: AppReleasesTable = {
      id,
      version_name: input.versionName,
      build_number: input.buildNumber,
      notes: input.notes,
      required: input.required ? 1 : 0,
      min_sdk: input.minSdk,
      abis: JSON.stringify(input.abis),
      file_name: fileName,
      content_type: APK_TYPE,
      byte_size: size,
      sha256: hash.digest('hex'),
      created_at: ctx.clock().toISOString(),
    };
    await ctx.db.kysely.insertInto('app_releases').values(row).execute();
    return fromRow(row);
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** The stored package behind a download address, or undefined when there is none. */
export async function releaseFile(
  ctx: Pick<AppContext, 'db' | 'settings'>,
  id: string,
  fileName: string,
): Promise<{ path: string; release: StoredRelease } | undefined> {
  const row = await ctx.db.kysely.selectFrom('app_releases').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || row.file_name !== fileName) return undefined;
  const file = path.join(releasesDir(ctx.settings), row.id, row.file_name);
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile() || stat.size !== row.byte_size) return undefined;
  return { path: file, release: fromRow(row) };
}
