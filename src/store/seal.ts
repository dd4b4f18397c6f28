// The seal: with the app lock on, every record the store keeps goes through here and is stored
// AES-GCM sealed under the data key, a fresh random 96-bit IV for each write. The record's place
// (its name, or its photo key) is bound in as additional data, so a sealed record moved under
// another name does not open. The key lives only in memory; the lock record keeps it wrapped.
import { fromB64, toB64 } from './b64';

export { fromB64, toB64 };

/** Sealed text starts with this; clear JSON never does, so a record says which form it is in. */
export const MARK = '\u0001lk1:';

const IV = 12;

let key: CryptoKey | undefined;
// Whether new writes are sealed. Reading sealed records needs only the key; turning the lock off
// keeps the key to read with while writing clear.
let sealing = false;

/** The data key in memory, or undefined while locked or with the lock off. */
export const dataKey = (): CryptoKey | undefined => key;

/** Whether writes are sealed now. */
export const isSealing = (): boolean => sealing && key !== undefined;

/** Sets the key to open sealed records with, and whether new writes are sealed. */
export function useKey(k: CryptoKey | undefined, seal: boolean): void {
  key = k;
  sealing = seal && k !== undefined;
}

/**
 * Resolves once the frame being made is out, so the sealing of a save falls after a tap's frame
 * rather than in it; at once where no frame is coming (a hidden page, no DOM).
 */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden)
    return Promise.resolve();
  return new Promise((resolve) => {
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(go);
    // A frame that does not come (the page hidden meanwhile) holds nothing up for long.
    setTimeout(go, 50);
  });
}

const enc = new TextEncoder();
const dec = new TextDecoder();

export const isSealedText = (t: string): boolean => t.startsWith(MARK);

function needKey(): CryptoKey {
  if (!key) throw new Error('Larkspur is locked');
  return key;
}

/** IV then ciphertext with its tag. The key is the one in use when the call began. */
export async function sealBytes(
  bytes: Uint8Array,
  place: string,
  k: CryptoKey = needKey(),
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: enc.encode(place) },
    k,
    bytes as Uint8Array<ArrayBuffer>,
  );
  const out = new Uint8Array(IV + ct.byteLength);
  out.set(iv);
  out.set(new Uint8Array(ct), IV);
  return out;
}

/** Rejects when the bytes were not sealed for this place under this key, or were changed. */
export async function openBytes(
  sealed: Uint8Array,
  place: string,
  k: CryptoKey = needKey(),
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < IV + 16) throw new Error('Sealed record too short');
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: sealed.subarray(0, IV) as Uint8Array<ArrayBuffer>,
      additionalData: enc.encode(place),
    },
    k,
    sealed.subarray(IV) as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plain);
}

export async function sealText(text: string, place: string, k?: CryptoKey): Promise<string> {
  return MARK + toB64(await sealBytes(enc.encode(text), place, k));
}

/** Clear text comes back as it is; sealed text is opened. */
export async function openText(text: string, place: string, k?: CryptoKey): Promise<string> {
  if (!isSealedText(text)) return text;
  return dec.decode(await openBytes(fromB64(text.slice(MARK.length)), place, k));
}

/** A stored record in sealed form (the photo store's values): what it was, and its sealed bytes. */
export interface SealedValue {
  sealed: 1;
  /**
   * 'u': a JPEG (a Blob of one, or its data URL), sealed as its bytes (a backup carries those
   * bytes as they are);
   * 's': other text; 'b': a Blob of this type.
   */
  kind: 'u' | 's' | 'b';
  type?: string;
  bytes: Uint8Array;
}

/** The IV and the tag a sealed record adds to what it seals. */
export const SEAL_BYTES = IV + 16;

const JPEG_URL = 'data:image/jpeg;base64,';

export const isSealedValue = (v: unknown): v is SealedValue =>
  typeof v === 'object' &&
  v !== null &&
  (v as SealedValue).sealed === 1 &&
  (v as SealedValue).bytes instanceof Uint8Array;

/** Seals a text or a Blob as the photo store keeps it. */
export async function sealValue(v: string | Blob, place: string, k?: CryptoKey): Promise<SealedValue> {
  if (typeof v === 'string') {
    const jpeg = v.startsWith(JPEG_URL) ? jpegOf(v.slice(JPEG_URL.length)) : undefined;
    if (jpeg) return { sealed: 1, kind: 'u', type: 'image/jpeg', bytes: await sealBytes(jpeg, place, k) };
    return { sealed: 1, kind: 's', bytes: await sealBytes(enc.encode(v), place, k) };
  }
  const bytes = new Uint8Array(await v.arrayBuffer());
  // A JPEG is sealed as its bytes are for a data URL of it: the form a backup carries as it is.
  if (v.type === 'image/jpeg' && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { sealed: 1, kind: 'u', type: 'image/jpeg', bytes: await sealBytes(bytes, place, k) };
  return { sealed: 1, kind: 'b', type: v.type, bytes: await sealBytes(bytes, place, k) };
}

export async function openValue(v: SealedValue, place: string, k?: CryptoKey): Promise<string | Blob> {
  const plain = await openBytes(v.bytes, place, k);
  if (v.kind === 'u') return JPEG_URL + toB64(plain);
  return v.kind === 's' ? dec.decode(plain) : new Blob([plain], { type: v.type ?? '' });
}

/** The bytes of base64 that are a JPEG, or undefined (then the text is sealed as it is). */
function jpegOf(b64: string): Uint8Array | undefined {
  let b: Uint8Array;
  try {
    b = fromB64(b64);
  } catch {
    return undefined;
  }
  // Only if it comes back as the same text: a data URL that would not is kept exactly.
  if (!(b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) || toB64(b) !== b64) return undefined;
  return b;
}
