/**
 * Sends a picture to the site's image store, or to the outside image host when the deployment names one. Both
 * take the host's unsigned-upload form and answer in its shape; the site server tells where to send.
 */
import { MAX_IMAGE_BYTES } from './imageLimits.ts';

export interface UploadedImage {
  url: string;
  publicId: string;
  assetId: string;
}

interface UploadSettings {
  /** Prefix of the site server's own paths; empty in the browser. */
  baseUrl: string;
  fetch: typeof fetch;
}

const settings: UploadSettings = {
  baseUrl: '',
  fetch: (input, init) => fetch(input, init),
};

/** Tests point the uploads at a server of their own. */
export function configureImageUploads(overrides: Partial<UploadSettings>): void {
  Object.assign(settings, overrides);
}

const UPLOAD_TARGET_PATH = '/api/images/upload-target';
const FAILED = 'Failed to upload image';

type Answer = Record<string, unknown> | null;

async function readAnswer(response: Response): Promise<Answer> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The service's own `error.message`, else the generic text. */
function failure(answer: Answer): Error {
  const error = answer?.error;
  const message = error && typeof error === 'object' ? (error as Record<string, unknown>).message : undefined;
  return new Error(typeof message === 'string' && message ? message : FAILED);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Where to send the picture; a path is on this site, a full address is the outside host. */
async function uploadTarget(): Promise<{ url: string; preset: string; ours: boolean }> {
  const response = await settings.fetch(settings.baseUrl + UPLOAD_TARGET_PATH, {
    credentials: 'same-origin',
  });
  const answer = await readAnswer(response);
  const url = text(answer?.url);
  if (!response.ok || !url) throw failure(answer);
  const ours = url.startsWith('/');
  return { url: ours ? settings.baseUrl + url : url, preset: text(answer?.preset), ours };
}

/** Uploads a picture and gives its public address. The second argument is accepted and not used. */
export async function uploadPartyImage(file: Blob, _name?: string): Promise<UploadedImage> {
  if (!file.type.startsWith('image/')) throw new Error('File must be an image');
  if (file.size > MAX_IMAGE_BYTES) throw new Error('Image size must be less than 5MB');

  const target = await uploadTarget();
  const form = new FormData();
  form.append('file', file);
  form.append('upload_preset', target.preset);
  const response = await settings.fetch(target.url, {
    method: 'POST',
    body: form,
    // The outside host gets no cookie of this site.
    credentials: target.ours ? 'same-origin' : 'omit',
  });
  const answer = await readAnswer(response);
  const url = text(answer?.secure_url);
  if (!response.ok || !url) throw failure(answer);
  return { url, publicId: text(answer?.public_id), assetId: text(answer?.asset_id) };
}
