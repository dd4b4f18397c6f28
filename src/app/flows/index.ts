export { ensureNotifPerm, scheduleReminders } from './reminders';
export { cancelled, download } from './files';
