/**
 * Reads a backup file as its bytes arrive. Every top-level member is parsed whole, except `pictures`, whose
 * members (one picture each, a few megabytes) are handed on one at a time, so a backup with many pictures is
 * never held in memory at once. Any valid JSON layout of the file reads the same.
 */
import { StringDecoder } from 'node:string_decoder';
import { BackupRefusal } from './backupRefusal.ts';

export interface FileReaderLimits {
  /** Characters of all members but the pictures together. */
  maxDocumentChars: number;
  /** Characters of one picture's record. */
  maxPictureChars: number;
}

type Mode = 'open' | 'keyOrClose' | 'key' | 'colon' | 'valueStart' | 'value' | 'commaOrClose' | 'done';

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const MAX_KEY_CHARS = 4096;

class Scanner {
  private mode: Mode = 'open';
  /** 1 inside the file's record, 2 inside its `pictures`. */
  private level = 1;
  private afterComma = false;
  private key = '';
  private keyParts: string[] = [];
  private keyChars = 0;
  private keyEscape = false;
  private parts: string[] = [];
  private chars = 0;
  private depth = 0;
  private inString = false;
  private escape = false;
  private documentChars = 0;
  private sawPictures = false;
  readonly head: Record<string, unknown> = {};

  constructor(
    private readonly picturesKey: string,
    private readonly limits: FileReaderLimits,
    private readonly onPicture: (name: string, text: string) => Promise<void>,
  ) {}

  private fail(problem: string): never {
    throw BackupRefusal.notJson(problem);
  }

  private keyDone(text: string): void {
    try {
      this.key = JSON.parse(text) as string;
    } catch (error) {
      this.fail((error as Error).message);
    }
    this.mode = 'colon';
  }

  private async valueDone(): Promise<void> {
    const text = this.parts.join('');
    this.parts = [];
    this.chars = 0;
    this.mode = 'commaOrClose';
    if (this.level === 2) return this.onPicture(this.key, text);
    if (Object.hasOwn(this.head, this.key)) this.fail(`"${this.key}" appears twice`);
    try {
      // As JSON.parse keeps it: a member named "__proto__" is a field, never the record's prototype.
      Object.defineProperty(this.head, this.key, {
        value: JSON.parse(text),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } catch (error) {
      this.fail((error as Error).message);
    }
  }

  private grow(count: number): void {
    this.chars += count;
    if (this.level === 2) {
      if (this.chars > this.limits.maxPictureChars) throw BackupRefusal.tooLarge();
    } else {
      this.documentChars += count;
      if (this.documentChars > this.limits.maxDocumentChars) throw BackupRefusal.tooLarge();
    }
  }

  /** Takes text[from, to) into the value being read. */
  private take(text: string, from: number, to: number): void {
    if (to <= from) return;
    this.grow(to - from);
    this.parts.push(text.slice(from, to));
  }

  async feed(text: string): Promise<void> {
    let i = 0;
    /** Where the part of `text` that belongs to the value being read starts. */
    let valueFrom = this.mode === 'value' ? 0 : -1;
    let keyFrom = this.mode === 'key' ? 0 : -1;
    while (i < text.length) {
      const c = text[i] as string;
      switch (this.mode) {
        case 'open':
          if (c === '{') this.mode = 'keyOrClose';
          else if (!WHITESPACE.has(c)) throw BackupRefusal.notBackup();
          i++;
          break;
        case 'keyOrClose':
          if (c === '"') {
            this.mode = 'key';
            this.afterComma = false;
            this.keyParts = [];
            this.keyChars = 0;
            this.keyEscape = false;
            // The opening quote is part of the name's text, and the scan starts after it.
            keyFrom = i;
          } else if (c === '}' && !this.afterComma) {
            this.close();
          } else if (!WHITESPACE.has(c)) this.fail(`unexpected "${c}" where a name was expected`);
          i++;
          break;
        case 'key': {
          for (; i < text.length; i++) {
            const k = text[i];
            if (this.keyEscape) this.keyEscape = false;
            else if (k === '\\') this.keyEscape = true;
            else if (k === '"') break;
          }
          if (i - keyFrom + this.keyChars > MAX_KEY_CHARS) this.fail('a name is too long');
          if (i < text.length) {
            this.keyDone(this.keyParts.join('') + text.slice(keyFrom, i + 1));
            keyFrom = -1;
            i++;
          }
          break;
        }
        case 'colon':
          if (c === ':') this.mode = 'valueStart';
          else if (!WHITESPACE.has(c)) this.fail(`expected ":" after "${this.key}"`);
          i++;
          break;
        case 'valueStart':
          if (WHITESPACE.has(c)) {
            i++;
          } else if (this.level === 1 && this.key === this.picturesKey) {
            if (c !== '{') throw BackupRefusal.notRecord(this.picturesKey);
            if (this.sawPictures) this.fail(`"${this.key}" appears twice`);
            this.sawPictures = true;
            this.level = 2;
            this.afterComma = false;
            this.mode = 'keyOrClose';
            i++;
          } else {
            this.mode = 'value';
            this.depth = 0;
            this.inString = false;
            this.escape = false;
            valueFrom = i;
          }
          break;
        case 'value': {
          let ended = -1; // the index after the value's last character
          for (; i < text.length; i++) {
            const v = text[i] as string;
            if (this.inString) {
              if (this.escape) this.escape = false;
              else if (v === '\\') this.escape = true;
              else if (v === '"') {
                this.inString = false;
                if (this.depth === 0) {
                  ended = i + 1;
                  break;
                }
              } else {
                // Long runs (a picture's base64) need no look at each character.
                const quote = text.indexOf('"', i);
                const slash = text.indexOf('\\', i);
                const next = Math.min(quote < 0 ? text.length : quote, slash < 0 ? text.length : slash);
                i = next - 1;
              }
            } else if (v === '"') this.inString = true;
            else if (v === '{' || v === '[') this.depth++;
            else if (v === '}' || v === ']') {
              if (this.depth === 0) {
                ended = i;
                break;
              }
              this.depth--;
              if (this.depth === 0) {
                ended = i + 1;
                break;
              }
            } else if (this.depth === 0 && (v === ',' || WHITESPACE.has(v))) {
              ended = i;
              break;
            }
          }
          if (ended < 0) break; // the value goes on in the next piece
          this.take(text, valueFrom, ended);
          valueFrom = -1;
          i = ended;
          await this.valueDone();
          break;
        }
        case 'commaOrClose':
          if (c === ',') {
            this.afterComma = true;
            this.mode = 'keyOrClose';
          } else if (c === '}') this.close();
          else if (!WHITESPACE.has(c)) this.fail(`unexpected "${c}" after "${this.key}"`);
          i++;
          break;
        case 'done':
          if (!WHITESPACE.has(c)) this.fail('text follows the end of the file');
          i++;
          break;
      }
    }
    if (this.mode === 'value' && valueFrom >= 0) this.take(text, valueFrom, text.length);
    if (this.mode === 'key' && keyFrom >= 0) {
      this.keyParts.push(text.slice(keyFrom));
      this.keyChars += text.length - keyFrom;
    }
  }

  private close(): void {
    this.afterComma = false;
    if (this.level === 2) {
      this.level = 1;
      this.mode = 'commaOrClose';
    } else this.mode = 'done';
  }

  end(): void {
    if (this.mode !== 'done') this.fail('the file ends too soon');
  }
}

/**
 * The file's members other than `picturesKey`, parsed; each picture's record text goes to `onPicture` in turn
 * (awaited, so the file is read no faster than the pictures are stored). Throws a BackupRefusal for a file
 * that is not JSON or is too large.
 */
export async function readBackupFile(
  source: AsyncIterable<Buffer | string>,
  picturesKey: string,
  limits: FileReaderLimits,
  onPicture: (name: string, text: string) => Promise<void>,
): Promise<Record<string, unknown>> {
  const scanner = new Scanner(picturesKey, limits, onPicture);
  const decoder = new StringDecoder('utf8');
  let first = true;
  for await (const chunk of source) {
    let text = typeof chunk === 'string' ? chunk : decoder.write(chunk);
    if (first && text.length > 0) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    await scanner.feed(text);
  }
  await scanner.feed(decoder.end());
  scanner.end();
  return scanner.head;
}
