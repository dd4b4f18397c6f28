// Bytes as base64 and back, for photos as much as for sealed records.

// Base64 in slices, since a spread of a whole part's bytes would overflow the call stack.
export function toB64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromB64(t: string): Uint8Array<ArrayBuffer> {
  // The engine's own decoder where it has one: a byte loop over a photo is a long task.
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (native) return native(t);
  const s = atob(t);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
