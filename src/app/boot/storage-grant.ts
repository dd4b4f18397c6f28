// The browser's durable-storage grant, asked for apart from the backup code so that start-up loads
// none of it.
import { get, set } from '../../store';
import { log, native } from '../platform';

/**
 * In a browser, asks once for storage the browser will not clear on its own, and keeps the answer
 * under "persisted". Later starts only re-read the grant, which never prompts.
 */
export async function askPersist(): Promise<void> {
  const s = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (native || !s?.persist || !s.persisted) return;
  try {
    const asked = get<unknown>('persisted', null) !== null;
    set('persisted', asked ? await s.persisted() : await s.persist());
  } catch (e) {
    log('persist', e);
  }
}
