/**
 * The site's stored pictures in a backup: under `pictures`, each stored name to its media type, size, SHA-256
 * and bytes in base64. A restore checks every picture as the site checks an upload (by its bytes, within the
 * size limit) and against its checksum, and keeps it under a temporary name until the whole file has passed;
 * only then are the pictures put in place.
 */
import { createHash, randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject } from '../../../common/valueOrder.ts';
import type { ImageFolder } from '../images/imageFolder.ts';
import { detectImageType, MAX_IMAGE_BYTES } from '../images/imageTypes.ts';
import { ERROR_KEY } from './backupFormat.ts';
import { BackupRefusal } from './backupRefusal.ts';

/** The top-level member of the file that holds the pictures. */
export const PICTURES = 'pictures';

export interface PictureRecord {
  contentType: string;
  size: number;
  sha256: string;
  base64: string;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A stored picture in backup form, or null when it was removed before it could be read. */
export async function pictureRecord(folder: ImageFolder, name: string): Promise<PictureRecord | null> {
  const file = folder.fileOf(name);
  if (!file) return null;
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return {
    contentType: detectImageType(bytes)?.contentType ?? 'application/octet-stream',
    size: bytes.length,
    sha256: sha256(bytes),
    base64: bytes.toString('base64'),
  };
}

/** Characters of the largest picture record a restore takes: the base64 of 5 MB and its fields. */
export const MAX_PICTURE_RECORD_CHARS = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decoded(name: string, value: Record<string, unknown>): Buffer {
  const refuse = (problem: string) => BackupRefusal.badPicture(name, problem);
  const { base64 } = value;
  if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    throw refuse('"base64" is not base64 text');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw refuse('the picture is empty');
  if (bytes.length > MAX_IMAGE_BYTES) throw refuse('the picture is larger than 5MB');
  const type = detectImageType(bytes);
  if (!type || path.extname(name) !== `.${type.extension}`) {
    throw refuse('its bytes are not the picture its name says');
  }
  if (value.size !== undefined && value.size !== bytes.length) throw refuse('its size does not match');
  if (value.sha256 !== undefined && value.sha256 !== sha256(bytes)) {
    throw refuse('its checksum does not match');
  }
  return bytes;
}

interface Staged {
  name: string;
  temp: string;
  sha256: string;
}

/** A picture put in place, and the file it replaced (moved aside), to undo a restore with. */
interface Placed {
  file: string;
  replaced: string | null;
}

const asideName = (dir: string) => path.join(dir, `.restore-${randomBytes(8).toString('hex')}.tmp`);

async function sameFile(file: string, hash: string): Promise<boolean> {
  try {
    return sha256(await readFile(file)) === hash;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Pictures of a restore file, checked and written under temporary names, waiting to be put in place. */
export class StagedPictures {
  private readonly staged: Staged[] = [];
  private readonly names = new Set<string>();
  private readonly placed: Placed[] = [];

  constructor(private readonly folder: ImageFolder | null) {}

  get count(): number {
    return this.staged.length;
  }

  /** Checks one picture of the file and writes it aside; throws a BackupRefusal for a bad one. */
  async add(name: string, value: unknown): Promise<void> {
    if (isPlainObject(value) && ERROR_KEY in value) return;
    if (!this.folder || !this.folder.isStoredName(name)) {
      throw BackupRefusal.badPicture(name, 'not a name this site gives a picture');
    }
    if (this.names.has(name)) throw BackupRefusal.badPicture(name, 'it appears twice');
    if (!isPlainObject(value)) throw BackupRefusal.badPicture(name, 'not a record');
    const bytes = decoded(name, value);
    this.names.add(name);
    await mkdir(this.folder.dir, { recursive: true, mode: 0o700 });
    // The leading dot keeps it outside every name the site serves.
    const temp = asideName(this.folder.dir);
    const handle = await open(temp, 'wx', 0o600);
    try {
      this.staged.push({ name, temp, sha256: sha256(bytes) });
      await handle.write(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /** The pictures of a parsed file's `pictures` record. */
  async addAll(pictures: unknown): Promise<void> {
    if (pictures === undefined) return;
    if (!isPlainObject(pictures)) throw BackupRefusal.notRecord(PICTURES);
    for (const [name, value] of Object.entries(pictures)) await this.add(name, value);
  }

  /**
   * Puts every picture in place, one at a time; a picture already stored with the same bytes stays as it is.
   * `onEach` hears whether each one was written.
   */
  async commit(onEach: (written: boolean) => void): Promise<void> {
    const folder = this.folder;
    if (!folder || this.staged.length === 0) return;
    while (this.staged.length > 0) {
      const picture = this.staged[0] as Staged;
      const file = folder.fileOf(picture.name) as string;
      const same = await sameFile(file, picture.sha256);
      if (same) await unlink(picture.temp);
      else await this.place(picture.temp, file);
      this.staged.shift();
      onEach(!same);
    }
    await syncFolder(folder.dir);
  }

  /** Puts a picture in place, keeping the file it replaces aside until the restore is over. */
  private async place(temp: string, file: string): Promise<void> {
    const replaced = asideName(path.dirname(file));
    // A second name for the old bytes, so the picture is replaced in one rename and never missing.
    const kept = await link(file, replaced).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return false;
        throw error;
      },
    );
    this.placed.push({ file, replaced: kept ? replaced : null });
    await rename(temp, file);
  }

  /** Takes back every picture put in place, the newest first, and puts back what each replaced. */
  async undo(): Promise<void> {
    const placed = this.placed.splice(0).reverse();
    for (const { file, replaced } of placed) {
      if (replaced) await rename(replaced, file);
      else await unlink(file).catch(() => undefined);
    }
    if (this.folder && placed.length > 0) await syncFolder(this.folder.dir);
  }

  /** Removes what is still written aside, and the replaced pictures of a restore that is kept. */
  async discard(): Promise<void> {
    for (const picture of this.staged.splice(0)) await unlink(picture.temp).catch(() => undefined);
    for (const { replaced } of this.placed.splice(0)) {
      if (replaced) await unlink(replaced).catch(() => undefined);
    }
  }
}
