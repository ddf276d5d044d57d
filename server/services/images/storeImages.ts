/**
 * Which picture folder belongs to a document store. The site server attaches its folder when it starts, so the
 * record services that replace or delete a picture can find it; a store without one (unit tests) keeps no files.
 */
import type { DocumentStore } from '../../store/types.ts';
import type { ImageFolder } from './imageFolder.ts';

const folders = new WeakMap<DocumentStore, ImageFolder>();

export function attachImageFolder(store: DocumentStore, folder: ImageFolder): void {
  folders.set(store, folder);
}

export function imageFolderOf(store: DocumentStore): ImageFolder | null {
  return folders.get(store) ?? null;
}
