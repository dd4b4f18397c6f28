// Writes journal photos in the page itself, so hundreds of megabytes never cross the wire: one small
// real JPEG (base64), each copy made its own and brought to `bytes` by bytes after its end marker,
// which decoders ignore, stored as `p_e0`, `p_e1`, … Run through page.evaluate, so it reaches
// nothing outside its own body.
export function fillPhotos([base64, n, bytes]) {
  const head = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const url = (i) => {
    const b = new Uint8Array(bytes);
    b.set(head);
    let x = i + 1;
    for (let k = head.length; k < bytes; k++) {
      x = (x * 1103515245 + 12345) >>> 0;
      b[k] = x >>> 24;
    }
    let s = '';
    for (let k = 0; k < b.length; k += 0x8000) s += String.fromCharCode(...b.subarray(k, k + 0x8000));
    return 'data:image/jpeg;base64,' + btoa(s);
  };
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk');
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      const db = open.result;
      for (let i = 0; i < n; i += 50) {
        const tx = db.transaction('photos', 'readwrite');
        for (let j = i; j < Math.min(n, i + 50); j++) tx.objectStore('photos').put(url(j), `p_e${j}`);
        await new Promise((ok, fail) => {
          tx.oncomplete = ok;
          tx.onerror = () => fail(tx.error);
        });
      }
      db.close();
      resolve();
    };
  });
}
