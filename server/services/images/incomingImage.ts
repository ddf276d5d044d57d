import { ImageRefusal, IMAGE_TOO_LARGE_MESSAGE, UNSUPPORTED_IMAGE_MESSAGE } from './imageRefusal.ts';
import { detectImageType, MAX_IMAGE_BYTES, SIGNATURE_BYTES, type ImageType } from './imageTypes.ts';
import { TempFile } from './tempFile.ts';

/**
 * An upload as its bytes arrive: the format is judged from the first bytes, and nothing is written for a file
 * that is not a picture. Bytes after a refusal are still taken (and dropped), so the sender gets its answer.
 */
export class IncomingImage {
  private size = 0;
  private head = Buffer.alloc(0);
  private type: ImageType | null = null;
  private file: TempFile | null = null;
  private refusal: ImageRefusal | null = null;

  constructor(private readonly dir: string) {}

  async add(chunk: Buffer): Promise<void> {
    this.size += chunk.length;
    if (this.refusal) return;
    if (this.size > MAX_IMAGE_BYTES) return this.refuse(413, IMAGE_TOO_LARGE_MESSAGE);
    if (this.file) return this.file.write(chunk);
    this.head = Buffer.concat([this.head, chunk]);
    if (this.head.length >= SIGNATURE_BYTES) await this.start();
  }

  /** The written file and its format once every byte arrived; throws the refusal otherwise. */
  async finish(truncated: boolean): Promise<{ file: TempFile; type: ImageType }> {
    if (truncated) await this.refuse(413, IMAGE_TOO_LARGE_MESSAGE);
    if (!this.refusal && !this.file) await this.start();
    if (this.refusal || !this.file || !this.type) throw this.refusal ?? new Error('upload not written');
    return { file: this.file, type: this.type };
  }

  async discard(): Promise<void> {
    await this.file?.discard();
    this.file = null;
  }

  private async start(): Promise<void> {
    this.type = detectImageType(this.head);
    if (!this.type) return this.refuse(415, UNSUPPORTED_IMAGE_MESSAGE);
    this.file = await TempFile.create(this.dir);
    await this.file.write(this.head);
  }

  private async refuse(status: number, message: string): Promise<void> {
    this.refusal ??= new ImageRefusal(status, message);
    await this.discard();
  }
}
