/** A picture chosen in the image field arrives as a data address; it is uploaded before the party is saved. */
export function isDataAddress(value: string): boolean {
  return /^\s*data:/i.test(value);
}

const DATA_ADDRESS = /^\s*data:([^;,]*)((?:;[^;,]*)*),(.*)$/is;

/**
 * The file held by a base-64 data address, named "party-image-{time}.jpg", of the media type the address
 * names (else JPEG). Throws for an address that holds no base-64 content.
 */
export function fileOfDataAddress(address: string, now: number = Date.now()): File {
  const match = DATA_ADDRESS.exec(address);
  const parameters = match?.[2]?.toLowerCase().split(';') ?? [];
  if (!match || !parameters.includes('base64')) throw new Error('Not a base64 data address');
  const binary = atob(match[3]!.replace(/\s/g, ''));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new File([bytes], `party-image-${now}.jpg`, { type: match[1]!.trim() || 'image/jpeg' });
}
