/*
 * Types the journal photo helpers for TypeScript callers: those without a Page run inside the
 * browser page, except photoEntries, which only builds data.
 */
import type { Page } from 'playwright-core';

/**
 * One tuple, because page.evaluate passes a single argument; the photos store must already exist,
 * since this opens the database without creating it.
 */
export function fillPhotos(args: [base64: string, n: number, bytes: number]): Promise<void>;
export function drawPhotos(n: number): Promise<void>;
export function wipe(): Promise<void>;
/**
 * With n 4 and days 2, the days run 0, 1, 0, 1, or 0, 0, 1, 1 with spread.
 */
export function photoEntries(
  grow: { id: string },
  n: number,
  days: number,
  spread?: boolean,
): { id: string; growId: string; day: number; ts: number; text: string; photo: string }[];
export function storeCopies(page: Page, n: number, bytes: number): Promise<void>;
export function photoJournal(
  page: Page,
  url: string,
  grow: { id: string },
  n: number,
  bytes: number,
  days: number,
): Promise<void>;
