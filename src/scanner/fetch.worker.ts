// Reads one packaged file off the page's thread and hands its bytes over (transferred, not
// copied). Chromium finishes a body of a few MB (the model) in one task of the thread that asked.
const port = self as unknown as {
  onmessage: ((e: MessageEvent<string>) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
};

port.onmessage = async ({ data: url }) => {
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Could not read ${url} (${res.status})`);
    const bytes = await res.arrayBuffer();
    port.postMessage({ bytes }, [bytes]);
  } catch (e) {
    port.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
