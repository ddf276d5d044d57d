/** The picture formats the site stores, judged by their first bytes and never by a name or declared type. */
export interface ImageType {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: string;
}

/** Largest picture accepted, in bytes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Bytes needed to tell the formats apart. */
export const SIGNATURE_BYTES = 12;

const JPEG: ImageType = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: ImageType = { extension: 'png', contentType: 'image/png' };
const GIF: ImageType = { extension: 'gif', contentType: 'image/gif' };
const WEBP: ImageType = { extension: 'webp', contentType: 'image/webp' };

export const IMAGE_TYPES: readonly ImageType[] = [JPEG, PNG, GIF, WEBP];

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The format of a file from its first bytes, or null when it is none of the four. */
export function detectImageType(head: Uint8Array): ImageType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return GIF;
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return WEBP;
  return null;
}

export function imageTypeOfExtension(extension: string): ImageType | null {
  return IMAGE_TYPES.find((type) => type.extension === extension) ?? null;
}
