export { ensureNotifPerm, scheduleReminders } from './reminders';
