/**
 * The change feed between processes. A commit sends `NOTIFY store_changes` with the collection it touched
 * (and its ids when they fit); every store listens on one dedicated connection and re-runs the watched
 * queries of that collection. A store hears its own commits at once, so it skips its own notices.
 */
import pg from 'pg';

export const CHANNEL = 'store_changes';

// NOTIFY refuses payloads of 8000 bytes or more.
const MAX_PAYLOAD = 7000;

interface Notice {
  /** The store that committed. */
  o: string;
  /** The collection; absent when even its path is too long to send, which means "any collection". */
  c?: string;
  i?: readonly string[];
}

export function changePayload(origin: string, collection: string, ids: readonly string[]): string {
  const full = JSON.stringify({ o: origin, c: collection, i: ids } satisfies Notice);
  if (Buffer.byteLength(full) <= MAX_PAYLOAD) return full;
  const short = JSON.stringify({ o: origin, c: collection } satisfies Notice);
  return Buffer.byteLength(short) <= MAX_PAYLOAD ? short : JSON.stringify({ o: origin } satisfies Notice);
}

/** The collection a notice names, "all" when it names none, null when it is this store's own or unreadable. */
export function noticeTarget(payload: string | undefined, origin: string): string | 'all' | null {
  let notice: Notice;
  try {
    notice = JSON.parse(payload ?? '') as Notice;
  } catch {
    return null;
  }
  if (!notice || typeof notice !== 'object' || notice.o === origin) return null;
  return typeof notice.c === 'string' ? notice.c : 'all';
}

const RECONNECT_MIN_MS = 100;
const RECONNECT_MAX_MS = 5000;
/**
 * A stalled network never closes the listening connection, and TCP would notice only after hours: a small
 * query now and then, bounded by the client's query timeout, finds it out and makes the feed reconnect.
 */
const HEARTBEAT_MS = 30_000;

export class ChangeListener {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = RECONNECT_MIN_MS;
  private timer: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly clientConfig: pg.ClientConfig,
    private readonly origin: string,
    /** A collection changed elsewhere, or "all" after a gap in which notices may have been missed. */
    private readonly changed: (target: string | 'all') => void,
    private readonly report: (message: string, error: unknown) => void,
  ) {}

  /** Connects and listens; rejects when the database cannot be reached. */
  async start(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL) return;
      const target = noticeTarget(message.payload, this.origin);
      if (target !== null) this.changed(target);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = RECONNECT_MIN_MS;
    this.beat(client);
  }

  private beat(client: pg.Client): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      client.query('SELECT 1').catch((error: unknown) => this.lost(client, error));
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private stopBeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.stopBeat();
    const client = this.client;
    this.client = null;
    if (client) await client.end().catch(() => undefined);
  }

  private lost(client: pg.Client, error: unknown): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    this.stopBeat();
    if (error) this.report('Store change feed lost its connection; reconnecting:', error);
    client.end().catch(() => undefined);
    this.reconnectLater();
  }

  private reconnectLater(): void {
    if (this.closed || this.timer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      this.start().then(
        // Whatever changed while the feed was down is heard now.
        () => this.changed('all'),
        () => this.reconnectLater(),
      );
    }, wait);
  }
}
