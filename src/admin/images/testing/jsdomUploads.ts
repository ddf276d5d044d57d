/**
 * Client tests run in jsdom, whose FormData and Blob do not travel through Node's fetch (the request never
 * ends). This points `uploadPartyImage` at a test server and writes each form out as multipart bytes first.
 */
import { configureImageUploads } from '../uploadPartyImage.ts';

function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable blob'));
    reader.readAsArrayBuffer(blob);
  });
}

async function encodeForm(form: FormData): Promise<{ body: Uint8Array; contentType: string }> {
  const boundary = `----test-${Math.random().toString(16).slice(2)}`;
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      pieces.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`));
      pieces.push(encoder.encode(`${value}\r\n`));
    } else {
      const type = value.type || 'application/octet-stream';
      pieces.push(
        encoder.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name || 'blob'}"\r\n` +
            `Content-Type: ${type}\r\n\r\n`,
        ),
      );
      pieces.push(await readBytes(value), encoder.encode('\r\n'));
    }
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Sends the uploads of a jsdom test to `baseUrl` through `send` (for example a fetch with a session cookie). */
export function routeImageUploads(baseUrl: string, send: typeof fetch): void {
  configureImageUploads({
    baseUrl,
    fetch: async (input, init = {}) => {
      if (!(init.body instanceof FormData)) return send(input, init);
      const { body, contentType } = await encodeForm(init.body);
      const headers = new Headers(init.headers);
      headers.set('content-type', contentType);
      return send(input, { ...init, headers, body: body as Uint8Array<ArrayBuffer> });
    },
  });
}
