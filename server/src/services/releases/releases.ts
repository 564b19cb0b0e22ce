import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { RELEASES_PATH } from '@lizhou/contract/paths';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { AppReleasesTable } from '../../db/tables/reports.ts';
import { newId } from '../../ids.ts';
import type { Settings } from '../../settings.ts';
import type { ReleaseCandidate } from './releases-check.ts';
const APK_TYPE = 'application/vnd.android.package-archive';

export interface NewRelease {
  /** Path of the package file to read in. */
  file: string;
  versionName: string;
  buildNumber: number;
  notes: string;
  required: boolean;
  minSdk: number;
  abis: string[];
}

/**
 * As it extends ReleaseCandidate, a list of these can go into decideUpdate, whose generic result
 * keeps the file fields.
 */
export interface StoredRelease extends ReleaseCandidate {
  fileName: string;
  contentType: string;
  sha256: string;
}

export class ReleaseInputError extends Error {}

/** Where packages were kept before they were kept in the database; taken over from there on start. */
export function releasesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'releases');
}

/** Packages go into the database in pieces of this size, and come out the same way. */
export const RELEASE_CHUNK_BYTES = 1024 * 1024;

/**
 * Undoes the column encodings addRelease writes: required as 0 or 1, abis as JSON text.
 */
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

/** The releases every machine can serve: those whose package is in the database. */
export async function listReleases(db: Db): Promise<StoredRelease[]> {
  const rows = await db.kysely.selectFrom('app_releases').selectAll().where('stored_chunks', '>', 0).orderBy('build_number', 'desc').execute();
  return rows.map(fromRow);
}

/**
 * The file name is encoded because a version name may hold "+": "1.0+2" with build 5 ends in
 * lizhou-1.0%2B2-5.apk.
 */
export function downloadUrl(settings: Pick<Settings, 'publicOrigin'>, release: Pick<StoredRelease, 'id' | 'fileName'>): string {
  return `${settings.publicOrigin}${RELEASES_PATH}${release.id}/${encodeURIComponent(release.fileName)}`;
}

function checkInput(input: NewRelease): void {
  // The version name becomes part of the stored file name, so a slash or space must not pass:
  // "1.2.0-beta" is accepted, "1/2" and ".1" are not.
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
  // With throwIfNoEntry off a missing path gives undefined, so it ends in the same
  // ReleaseInputError as a folder does.
  const stat = fs.statSync(input.file, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new ReleaseInputError(`no package file at ${input.file}`);
  if (stat.size === 0) throw new ReleaseInputError('the package file is empty');
}

/**
 * Reads a package file into the database under a release's id, chunk by chunk, each chunk a write
 * of its own: one long transaction would hold SQLite's write lock from the service for the whole
 * package. The release shows only once its row counts the chunks; yields size, hash and count.
 */
async function storeChunks(db: Db, releaseId: string, file: string): Promise<{ size: number; sha256: string; chunks: number }> {
  await db.kysely.deleteFrom('app_release_chunks').where('release_id', '=', releaseId).execute();
  const hash = createHash('sha256');
  let size = 0;
  let chunks = 0;
  for await (const chunk of fs.createReadStream(file, { highWaterMark: RELEASE_CHUNK_BYTES }) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
    await db.kysely.insertInto('app_release_chunks').values({ release_id: releaseId, chunk_index: chunks, bytes: chunk }).execute();
    chunks += 1;
  }
  return { size, sha256: hash.digest('hex'), chunks };
}

/** Records a release with its package in the database; it is offered once every chunk is in. */
export async function addRelease(ctx: Pick<AppContext, 'db' | 'clock'>, input: NewRelease): Promise<StoredRelease> {
  checkInput(input);
  // What an interrupted add of this build left (no hash yet) is cleared, so the add can be repeated.
  await ctx.db.kysely.deleteFrom('app_releases').where('build_number', '=', input.buildNumber).where('stored_chunks', '=', 0).where('sha256', '=', '').execute();
  const taken = await ctx.db.kysely
    .selectFrom('app_releases')
    .select('id')
    .where('build_number', '=', input.buildNumber)
    .executeTakeFirst();
  if (taken) throw new ReleaseInputError(`a release with build number ${input.buildNumber} exists already`);

  const id = newId();
  const row: AppReleasesTable = {
    id,
    version_name: input.versionName,
    build_number: input.buildNumber,
    notes: input.notes,
    required: input.required ? 1 : 0,
    min_sdk: input.minSdk,
    abis: JSON.stringify(input.abis),
    file_name: `lizhou-${input.versionName}-${input.buildNumber}.apk`,
    content_type: APK_TYPE,
    byte_size: 0,
    sha256: '',
    created_at: ctx.clock().toISOString(),
    stored_chunks: 0,
  };
  await ctx.db.kysely.insertInto('app_releases').values(row).execute();
  try {
    const stored = await storeChunks(ctx.db, id, input.file);
    const done = { ...row, byte_size: stored.size, sha256: stored.sha256, stored_chunks: stored.chunks };
    await ctx.db.kysely.updateTable('app_releases').set({ byte_size: done.byte_size, sha256: done.sha256, stored_chunks: done.stored_chunks }).where('id', '=', id).execute();
    return fromRow(done);
  } catch (error) {
    await ctx.db.kysely.deleteFrom('app_releases').where('id', '=', id).execute();
    throw error;
  }
}

/**
 * Takes packages kept in this machine's data folder (before packages were kept in the database)
 * into the database, each once its size and hash match its row. Runs on every start; a release
 * whose file is on another machine waits for that machine's start.
 */
export async function takeOverReleaseFiles(ctx: Pick<AppContext, 'db' | 'settings'>, say: (line: string) => void): Promise<void> {
  const waiting = await ctx.db.kysely.selectFrom('app_releases').selectAll().where('stored_chunks', '=', 0).execute();
  for (const row of waiting) {
    const file = path.join(releasesDir(ctx.settings), row.id, row.file_name);
    if (!row.sha256 || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) continue;
    const stored = await storeChunks(ctx.db, row.id, file);
    if (stored.size !== row.byte_size || stored.sha256 !== row.sha256) {
      await ctx.db.kysely.deleteFrom('app_release_chunks').where('release_id', '=', row.id).execute();
      say(`${file} is not the package release ${row.version_name} recorded (its size or SHA-256 differ); left where it is`);
      continue;
    }
    await ctx.db.kysely.updateTable('app_releases').set({ stored_chunks: stored.chunks }).where('id', '=', row.id).execute();
    say(`release ${row.version_name} (build ${row.build_number}) is now kept in the database; ${file} is no longer needed`);
  }
}

/** The stored package behind a download address, or undefined when there is none. */
export async function findRelease(db: Db, id: string, fileName: string): Promise<StoredRelease | undefined> {
  const row = await db.kysely.selectFrom('app_releases').selectAll().where('id', '=', id).where('stored_chunks', '>', 0).executeTakeFirst();
  return row && row.file_name === fileName ? fromRow(row) : undefined;
}

/** The package's bytes, read from the database one chunk at a time as the download is sent. */
export function releaseBytes(db: Db, release: StoredRelease): Readable {
  return Readable.from(
    (async function* () {
      for (let index = 0; ; index += 1) {
        const chunk = await db.kysely
          .selectFrom('app_release_chunks')
          .select('bytes')
          .where('release_id', '=', release.id)
          .where('chunk_index', '=', index)
          .executeTakeFirst();
        if (!chunk) return;
        yield Buffer.from(chunk.bytes);
      }
    })(),
  );
}
