// Reading one stored name: absent, text that is not JSON, or a value with its text.
export type Read =
  { kind: 'absent' } | { kind: 'text'; text: string } | { kind: 'value'; value: unknown; text: string };

/** Where the stored text of a name comes from: localStorage, or the durable copy. */
export type Source = (name: string) => string | null;

export function read(name: string, source: Source): Read {
  const text = source(name);
  if (text === null) return { kind: 'absent' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown, text };
  } catch {
    return { kind: 'text', text };
  }
}
