/**
 * A small stand-in for an outside image host on loopback: the unsigned upload
 * (multipart POST to /v1_1/{account}/image/upload with "file" and
 * "upload_preset") answered in the host's shape, and the stored pictures
 * served back. It allows any origin, as the browser posts to it directly.
 */
import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyReply } from 'fastify';
import { closeConnectionsPromptly } from '../http/closePromptly.ts';

/**
 * One accepted upload. A request that gets refused never becomes one of these, so the list of
 * uploads holds successes only.
 */
export interface FakeUpload {
  account: string;
  preset: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/**
 * What a test holds while the host runs. The settings `account` and `preset` are the values an
 * upload must carry to be accepted.
 */
export interface FakeImageHost {
  /** Base address to configure as the image host base. */
  url: string;
  account: string;
  preset: string;
  /**
   * The same array for the host's whole life: `reset` empties it in place, so a reference taken
   * earlier stays valid.
   */
  readonly uploads: FakeUpload[];
  /** While set, every upload is refused with this message. */
  refuseWith(message: string | null): void;
  /**
   * Forgets uploads and stored pictures and lifts a refusal. Picture addresses given out before it
   * answer 404 afterwards.
   */
  reset(): void;
  close(): Promise<void>;
}

function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'POST, GET, OPTIONS')
    .header('access-control-allow-headers', 'content-type');
}

export async function startFakeImageHost(
  options: { account?: string; preset?: string } = {},
): Promise<FakeImageHost> {
  const account = options.account ?? 'demo-account';
  const preset = options.preset ?? 'party-images';
  const uploads: FakeUpload[] = [];
  const stored = new Map<string, FakeUpload>();
  let refusal: string | null = null;

  const app = Fastify({ logger: false });
  // An upload still being answered when a test ends would otherwise hold its close for a minute.
  closeConnectionsPromptly(app);
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  app.addHook('onSend', async (_request, reply) => {
    allowAnyOrigin(reply);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  app.post<{ Params: { account: string } }>('/v1_1/:account/image/upload', async (request, reply) => {
    const fields: Record<string, string> = {};
    let file: { filename: string; mimetype: string; bytes: Buffer } | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = { filename: part.filename, mimetype: part.mimetype, bytes };
      } else fields[part.fieldname] = String(part.value);
    }
    const error = (status: number, message: string) => reply.code(status).send({ error: { message } });
    if (refusal) return error(400, refusal);
    if (request.params.account !== account) return error(401, 'Unknown API key');
    if (fields.upload_preset !== preset) return error(400, 'Upload preset not found');
    if (!file) return error(400, 'Missing required parameter - file');
    const upload: FakeUpload = { account, preset: fields.upload_preset, ...file };
    uploads.push(upload);
    const assetId = randomBytes(16).toString('hex');
    const publicId = `party/${randomBytes(6).toString('hex')}`;
    stored.set(publicId, upload);
    return {
      secure_url: `${url}/${account}/image/upload/${publicId}`,
      public_id: publicId,
      asset_id: assetId,
    };
  });

  app.get<{ Params: { '*': string } }>(`/${account}/image/upload/*`, async (request, reply) => {
    const upload = stored.get(request.params['*']);
    if (!upload) return reply.code(404).send({ error: { message: 'Resource not found' } });
    return reply.type(upload.mimetype).send(upload.bytes);
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    account,
    preset,
    uploads,
    refuseWith: (message) => {
      refusal = message;
    },
    reset: () => {
      uploads.length = 0;
      stored.clear();
      refusal = null;
    },
    close: () => app.close(),
  };
}
