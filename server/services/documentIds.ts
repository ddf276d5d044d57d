import { z } from 'zod';

/**
 * Text that can name a document: no "/", and not "." or "..". Empty text is
 * left to the caller's schema (some services name a missing id themselves).
 */
export const documentIdText = (max = 200) =>
  z
    .string()
    .max(max)
    .refine(
      (id) => !id.includes('/') && id !== '.' && id !== '..',
      'an id may not hold "/" or be "." or ".."',
    );

/** An id that names a document; empty is refused. */
export const documentId = () => documentIdText().min(1, 'id is required');
