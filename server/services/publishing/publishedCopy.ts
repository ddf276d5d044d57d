/** The copy of the last published content file that the site serves to visitors. */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FILE_NAME = 'content.json';

export function publishedCopyPath(publishedDir: string): string {
  return path.join(publishedDir, FILE_NAME);
}

/** Replaces the copy at once: a visitor reads the old file or the new one, never half of one. */
export async function writePublishedCopy(publishedDir: string, text: string): Promise<void> {
  await mkdir(publishedDir, { recursive: true, mode: 0o700 });
  const temporary = path.join(publishedDir, `.${FILE_NAME}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, text, { encoding: 'utf8', mode: 0o600 });
    await rename(temporary, publishedCopyPath(publishedDir));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The copy's text, or null before the first publish. */
export async function readPublishedCopy(publishedDir: string): Promise<string | null> {
  try {
    return await readFile(publishedCopyPath(publishedDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
