/** Sends a picture to the site's image store (or the configured outside image host). */
export interface UploadedImage {
  url: string;
  publicId: string;
  assetId: string;
}

export async function uploadPartyImage(_file: Blob, _name?: string): Promise<UploadedImage> {
  throw new Error('Failed to upload image');
}
