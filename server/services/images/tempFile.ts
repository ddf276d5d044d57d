import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * A file written under a temporary name and then renamed into place after a flush, so a crash leaves either
 * the whole file under its final name or nothing there. The leading dot keeps it outside any served name.
 */
export class TempFile {
  private constructor(
    private readonly dir: string,
    private readonly file: string,
    private readonly handle: FileHandle,
  ) {}

  static async create(dir: string): Promise<TempFile> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const file = path.join(dir, `.upload-${randomBytes(8).toString('hex')}.tmp`);
    return new TempFile(dir, file, await open(file, 'wx', 0o600));
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.handle.write(bytes);
  }

  /** Flushes the file, renames it to `name` and flushes the folder entry. */
  async commit(name: string): Promise<void> {
    try {
      await this.handle.sync();
    } finally {
      await this.handle.close();
    }
    await rename(this.file, path.join(this.dir, name));
    await syncFolder(this.dir);
  }

  async discard(): Promise<void> {
    await this.handle.close().catch(() => undefined);
    await unlink(this.file).catch(() => undefined);
  }
}
