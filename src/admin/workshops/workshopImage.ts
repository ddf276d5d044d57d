import { uploadPartyImage } from '../images/uploadPartyImage.ts';
import { fileOfDataAddress } from '../parties/imageDataAddress.ts';

/** A picture chosen from a file is held as a data address until the form is saved. */
export function isPictureDataAddress(value: string): boolean {
  return value.startsWith('data:image/');
}

/**
 * The picture's address to store: a data address is uploaded first as "workshop-{time}.jpg" (the address
 * stays as it was when the answer names none); any other value is kept.
 */
export async function storedPictureAddress(value: string, now: number = Date.now()): Promise<string> {
  if (!isPictureDataAddress(value)) return value;
  const bytes = fileOfDataAddress(value, now);
  const file = new File([bytes], `workshop-${now}.jpg`, { type: bytes.type });
  const uploaded = await uploadPartyImage(file, file.name);
  return uploaded.url || value;
}
