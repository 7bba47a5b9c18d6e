// Reads a Server-Sent Events stream over real HTTP, event by event.
export interface StreamEvent {
  id?: string;
  event?: string;
  data?: string;
}

export interface OpenStream {
  status: number;
  /** The next event with data that passes the test; rejects when the stream ends first. */
  next: (test?: (event: StreamEvent) => boolean) => Promise<StreamEvent>;
  /** Resolves once the stream has carried a comment line (a heartbeat) with this text. */
  comment: (text: string) => Promise<void>;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  close: () => void;
}

/**
 * Turns one block of lines into an event. A line without a colon is a field with an empty value,
 * and one space after the colon is dropped, so "data: a" gives "a". A block without a data line
 * gives null, even if it has an id.
 */
function parse(block: string): StreamEvent | null {
  const event: StreamEvent = {};
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith(':') || line === '') continue;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'data') data.push(value);
    else if (field === 'id') event.id = value;
    else if (field === 'event') event.event = value;
  }
  if (data.length === 0) return null;
  event.data = data.join('\n');
  return event;
}

export async function openStream(url: string): Promise<OpenStream> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal, headers: { Accept: 'text/event-stream' } });
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  const waiters: (() => void)[] = [];
  let done = false;
  // Empties the list before resolving, so each waiter is woken once; one whose condition still
  // fails queues itself again.
  const wake = () => waiters.splice(0).forEach((resolve) => resolve());
  const ended = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        // The stream option holds back the bytes of a character split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let index: number;
        // A blank line ends a block. One chunk may hold several blocks or part of one, and the
        // remainder waits in the buffer.
        while ((index = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, index);
          for (const line of block.split('\n')) if (line.startsWith(':')) comments.push(line.slice(1).trim());
          const event = parse(block);
          buffer = buffer.slice(index + 2);
          if (event) events.push(event);
          wake();
        }
      }
    } catch {
      // Aborted by close().
    } finally {
      // Set on a normal end and on an abort alike, so that pending next and comment calls wake and
      // reject instead of hanging.
      done = true;
      wake();
    }
  })();
  // Shared by all next calls: an event that fails a test is passed over for good.
  let read = 0;
  const next = async (test: (event: StreamEvent) => boolean = () => true): Promise<StreamEvent> => {
    for (;;) {
      while (read < events.length) {
        const event = events[read++] as StreamEvent;
        if (test(event)) return event;
      }
      // Reached only after the events already received have been offered.
      if (done) throw new Error('the stream ended');
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const comment = async (text: string): Promise<void> => {
    // Comments are not used up, so one that came earlier resolves at once.
    while (!comments.includes(text)) {
      if (done) throw new Error('the stream ended');
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { status: response.status, next, comment, ended, close: () => controller.abort() };
}
