export { ensureNotifPerm, scheduleReminders } from './reminders';
export { cacheFile, cancelled, download, writeCached } from './files';
export type { CacheFile } from './files';
