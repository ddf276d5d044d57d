/**
 * Picture uploads from the console and the stored pictures served back. The upload speaks the outside image
 * host's unsigned-upload form (fields "file" and "upload_preset", answer `secure_url`, `public_id`,
 * `asset_id` or `error.message`), so the browser's code is the same whichever of the two takes the picture.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { ImageFolder, type StoredImage } from '../services/images/imageFolder.ts';
import { ImageRefusal, IMAGE_TOO_LARGE_MESSAGE } from '../services/images/imageRefusal.ts';
import { imageTypeOfExtension, MAX_IMAGE_BYTES } from '../services/images/imageTypes.ts';
import { attachImageFolder } from '../services/images/storeImages.ts';
import type { DocumentStore } from '../store/types.ts';
import { checkAdmin, sendJson } from './adminRequest.ts';

export const IMAGE_UPLOAD_ROUTE = '/api/images/upload';
export const IMAGE_UPLOAD_TARGET_ROUTE = '/api/images/upload-target';

/** Room for the form's boundaries, part headers and preset field around the picture itself. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

export interface ImageRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

/** Where the browser sends a picture: the outside host when the deployment names one, else this server. */
export function uploadTarget(config: ServerConfig): { url: string; preset: string } {
  if (!config.imageUploadAccount) return { url: IMAGE_UPLOAD_ROUTE, preset: '' };
  const account = encodeURIComponent(config.imageUploadAccount);
  return { url: `${config.imageHostBaseUrl}/v1_1/${account}/image/upload`, preset: config.imageUploadPreset };
}

/** An error in the image host's shape. */
function sendError(reply: FastifyReply, status: number, message: string) {
  return sendJson(reply, status, { error: { message } });
}

function declaredLength(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) ? length : 0;
}

/** A refusal sent before the body was read: a body too large to be a picture is not read at all. */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  if (declaredLength(request) > MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES) reply.header('connection', 'close');
  return sendError(reply, status, message);
}

export async function registerImageRoutes(app: FastifyInstance, deps: ImageRouteDeps): Promise<void> {
  const folder = new ImageFolder(path.join(deps.config.dataDir, 'images'), deps.config.siteOrigin);
  attachImageFolder(deps.store, folder);

  /** Whether the caller is a signed-in administrator on this site's page; the refusal is sent otherwise. */
  async function isAdministrator(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const { refusal } = await checkAdmin(app, request, deps.isCrossOrigin);
    if (!refusal) return true;
    await refuseUnread(request, reply, refusal.status, refusal.message);
    return false;
  }

  async function receive(request: FastifyRequest): Promise<StoredImage | null> {
    let stored: StoredImage | null = null;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || stored) part.file.resume();
      else stored = await folder.save(part.file);
    }
    return stored;
  }

  // Bodies Fastify cannot take (another media type, a broken form) get the host's error form too.
  const errorHandler = (
    error: Error & { statusCode?: number },
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    if (error instanceof ImageRefusal) return sendError(reply, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, 413, IMAGE_TOO_LARGE_MESSAGE);
    if (status >= 400 && status < 500) return sendError(reply, status, error.message || 'Bad request');
    request.log.error({ err: error }, 'image upload failed');
    return sendError(reply, 500, 'Failed to store image');
  };

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_IMAGE_BYTES, files: 2, fields: 4, fieldSize: 1024, parts: 6 },
    });
    scope.post(IMAGE_UPLOAD_ROUTE, { errorHandler }, async (request, reply) => {
      if (!(await isAdministrator(request, reply))) return reply;
      if (declaredLength(request) > MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES) {
        return refuseUnread(request, reply, 413, IMAGE_TOO_LARGE_MESSAGE);
      }
      if (!request.isMultipart()) return sendError(reply, 400, 'Send a multipart form with a "file" field');
      const stored = await receive(request);
      if (!stored) return sendError(reply, 400, 'Missing file');
      return sendJson(reply, 200, {
        secure_url: folder.addressOf(stored.name),
        public_id: stored.name,
        asset_id: stored.name.slice(0, stored.name.indexOf('.')),
      });
    });
  });

  app.get(IMAGE_UPLOAD_TARGET_ROUTE, async (request, reply) => {
    if (!(await isAdministrator(request, reply))) return reply;
    return sendJson(reply, 200, uploadTarget(deps.config));
  });

  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const file = folder.fileOf(request.params.name);
    const type = imageTypeOfExtension(path.extname(request.params.name).slice(1));
    if (!file || !type) return reply.callNotFound();
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      return reply.callNotFound();
    }
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-length', String(size))
      .type(type.contentType)
      .send(createReadStream(file));
  });
}
