/**
 * A live feed of the site server: a POST whose answer is a stream of server-sent events, read until it
 * ends and opened again after a pause when it drops (a proxy's timeout, a phone waking up). A refusal
 * (signed out, unknown session) is told once and ends it.
 */
export interface LiveFeed<T> {
  /** Opens the stream; the signal ends it. */
  open(signal: AbortSignal): Promise<Response>;
  /** The event the feed's values come in. */
  event: string;
  /** The value an event's data carries, or null to pass it over. */
  parse(data: unknown): T | null;
  reconnectMs: number;
}

/** Hands every value to `listener` until the returned function is called. */
export function subscribeLiveFeed<T>(
  feed: LiveFeed<T>,
  listener: (value: T) => void,
  onError?: (error: Error) => void,
): () => void {
  const controller = new AbortController();
  let retry: ReturnType<typeof setTimeout> | undefined;
  const report = (error: unknown) => {
    if (!controller.signal.aborted) onError?.(error instanceof Error ? error : new Error(String(error)));
  };
  const connect = () => {
    readFeed(feed, listener, controller.signal).then(
      (refusal) => {
        if (controller.signal.aborted) return;
        if (refusal) return report(refusal);
        retry = setTimeout(connect, feed.reconnectMs);
      },
      (error: unknown) => {
        report(error);
        if (!controller.signal.aborted) retry = setTimeout(connect, feed.reconnectMs);
      },
    );
  };
  connect();
  return () => {
    controller.abort();
    clearTimeout(retry);
  };
}

/** Reads one stream until it ends; gives the server's refusal, or null when the stream just ended. */
async function readFeed<T>(
  feed: LiveFeed<T>,
  listener: (value: T) => void,
  signal: AbortSignal,
): Promise<Error | null> {
  let response: Response;
  try {
    response = await feed.open(signal);
  } catch (error) {
    if (signal.aborted) return null;
    throw error;
  }
  if (!response.ok || !response.body) return new Error(await refusalMessage(response));
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return null;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const data = dataOfEvent(buffer.slice(0, end), feed.event);
        buffer = buffer.slice(end + 2);
        const parsed = data === null ? null : feed.parse(JSON.parse(data));
        if (parsed !== null && !signal.aborted) listener(parsed);
      }
    }
  } catch (error) {
    if (signal.aborted) return null;
    throw error;
  }
}

/** The data of an event of the given name, or null for a keep-alive or another event. */
function dataOfEvent(event: string, wanted: string): string | null {
  let name = 'message';
  const data: string[] = [];
  for (const line of event.split('\n')) {
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  }
  return name === wanted && data.length > 0 ? data.join('\n') : null;
}

async function refusalMessage(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body?.error?.message === 'string') return body.error.message;
  } catch {
    // Not the server's JSON: the status says enough.
  }
  return `Server answered ${response.status}`;
}
