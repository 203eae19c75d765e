/** Helpers for the stand-in's own tests: form posts and a reader of server-sent events. */

export function postForm(url: string, form?: Record<string, string>): Promise<Response> {
  // Without a form, the request goes out with neither a body nor a form content type.
  return fetch(url, {
    method: "POST",
    headers: form ? { "content-type": "application/x-www-form-urlencoded" } : {},
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
}

export interface ReceivedEvent {
  event: string;
  data: unknown;
}

export interface EventReader {
  status: number;
  contentType: string | null;
  /** The next event; waits for it. */
  next(): Promise<ReceivedEvent>;
  close(): void;
}

/** Opens a value stream and hands out its events one by one, in order. */
export async function openEventStream(url: string): Promise<EventReader> {
  const abort = new AbortController();
  const response = await fetch(url, {
    headers: { accept: "text/event-stream" },
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  // One decoder serves the whole stream, since a chunk may end in the middle of a multi-byte
  // character.
  const decoder = new TextDecoder();
  const ready: ReceivedEvent[] = [];
  let buffer = "";

  // Moves at most one complete block from `buffer` to `ready`, then hands out the oldest event, or
  // undefined when no block is complete. If one chunk brings two events, the second stays in
  // `buffer` and the following call finds it without reading.
  const take = (): ReceivedEvent | undefined => {
    const end = buffer.indexOf("\n\n");
    if (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // An event without an `event:` line is named "message", as the event stream format defines.
      let event = "message";
      const data: string[] = [];
      for (const line of block.split("\n")) {
        if (line.startsWith("event:")) event = line.slice(6).trim();
        else if (line.startsWith("data:")) data.push(line.slice(5).trimStart());
      }
      ready.push({ event, data: JSON.parse(data.join("\n")) });
    }
    return ready.shift();
  };

  return {
    status: response.status,
    contentType: response.headers.get("content-type"),
    async next() {
      for (;;) {
        const event = take();
        if (event) return event;
        // Reached only when no complete event is buffered. A partial block stays in `buffer` until
        // later chunks complete it.
        const { value, done } = await reader.read();
        if (done) throw new Error("the stream ended");
        buffer += decoder.decode(value, { stream: true });
      }
    },
    // Aborting the fetch also ends the body, so a `next` still waiting rejects.
    close: () => abort.abort(),
  };
}
