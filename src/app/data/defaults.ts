// The settings a first start stores, and what a gap in stored settings stands for.
import type { Settings } from './types';

export const DEFAULT_SETTINGS: Readonly<Settings> = { remind: false, remindAt: '09:00' };
