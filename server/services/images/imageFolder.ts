/** Uploaded pictures, kept as files in one folder under the data folder and served back by the site. */
import { randomBytes } from 'node:crypto';
import { readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { IncomingImage } from './incomingImage.ts';
import type { ImageType } from './imageTypes.ts';

/** Site path under which stored pictures are served. */
export const IMAGE_PATH_PREFIX = '/images/';

/** Only names this folder generates are ever read or removed. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

export interface StoredImage {
  name: string;
  type: ImageType;
}

/** The bytes of an upload as they arrive; `truncated` is set when the sender went past the parser's limit. */
export type ImageSource = AsyncIterable<Buffer> & { truncated?: boolean };

export class ImageFolder {
  /**
   * @param dir the folder of the stored pictures
   * @param siteOrigin the site's public origin, or empty; when set, addresses handed out carry it, so that
   *   outside services (Telegram photos) can fetch the pictures
   */
  constructor(
    readonly dir: string,
    private readonly siteOrigin: string,
  ) {}

  /** Stores a picture; resolves only once it is durably on disk. Throws an `ImageRefusal` for a bad file. */
  async save(source: ImageSource): Promise<StoredImage> {
    const incoming = new IncomingImage(this.dir);
    try {
      for await (const chunk of source) await incoming.add(chunk);
      const { file, type } = await incoming.finish(source.truncated === true);
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
      await file.commit(name);
      return { name, type };
    } catch (error) {
      await incoming.discard();
      throw error;
    }
  }

  /** The address a stored picture is handed out with. */
  addressOf(name: string): string {
    return this.siteOrigin + IMAGE_PATH_PREFIX + name;
  }

  /** Every form in which a record may hold the address of a stored picture. */
  addressForms(name: string): string[] {
    const sitePath = IMAGE_PATH_PREFIX + name;
    return this.siteOrigin ? [sitePath, this.siteOrigin + sitePath] : [sitePath];
  }

  /** The stored picture an address names, or null when it names none of ours. */
  nameOf(address: unknown): string | null {
    if (typeof address !== 'string') return null;
    let text = address.trim();
    if (this.siteOrigin && text.startsWith(this.siteOrigin + '/')) text = text.slice(this.siteOrigin.length);
    if (!text.startsWith(IMAGE_PATH_PREFIX)) return null;
    const name = text.slice(IMAGE_PATH_PREFIX.length);
    return STORED_NAME.test(name) ? name : null;
  }

  /** The file of a stored name, or null for any other name, so no request reaches another file. */
  fileOf(name: string): string | null {
    return STORED_NAME.test(name) ? path.join(this.dir, name) : null;
  }

  /** Whether a name is one this folder could have given a picture. */
  isStoredName(name: string): boolean {
    return STORED_NAME.test(name);
  }

  /** The names of every stored picture, sorted; none while the folder does not exist yet. */
  async names(): Promise<string[]> {
    try {
      return (await readdir(this.dir)).filter((name) => STORED_NAME.test(name)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    const file = this.fileOf(name);
    if (!file) return;
    try {
      await unlink(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
