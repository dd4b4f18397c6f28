// What a screen, a sheet, the gate or the wizard may ask of the frame around them. The shell and
// boot sit above all of those (they import them to dispatch and to pick the first screen), so they
// hand their functions in here at start-up instead of being imported back.
import type { Html } from './html';
import { log, setNotice } from '../platform';
import { NOT_SAVED, SaveFailed } from '../data';

export type TapHandler = (target: HTMLElement, ev: MouseEvent) => void;
/** A named tap of a screen's actions table; a promise it returns is reported if it fails. */
export type Action = (el: HTMLElement, ev: MouseEvent) => unknown;
export type InputHandler = (target: HTMLElement, ev: Event) => void;

/** Who answers taps and input in the app area: the shell's dispatcher, the gate or the wizard. */
export interface AppHandlers {
  tap: TapHandler;
  input?: InputHandler;
  change?: InputHandler;
  keydown?: InputHandler;
}

export interface SheetOptions {
  /** The whole screen, no backdrop to tap beside it (the photo viewer). */
  full?: boolean;
  /** Called once when the sheet goes, closed or replaced by another: what it holds is let go of. */
  closed?: () => void;
}

export interface ToastOptions {
  /** A failure the grower must not miss (a change not saved): kept until dismissed. */
  error?: boolean;
}

export interface Frame {
  /** Redraws the app area from `state`. */
  render(): void;
  /** Replaces the whole app area and routes its events to the given handlers until the next call. */
  drawApp(content: Html, handlers: AppHandlers): void;
  toast(text: string, opts?: ToastOptions): void;
  /** Shows one bottom sheet, replacing any other; taps inside it go to `onTap`. */
  openSheet(content: Html, onTap: TapHandler, opts?: SheetOptions): void;
  closeSheet(): void;
  /** Starts over from what is stored: gate, wizard or the main screens. */
  restart(): void;
}

// A call before start-up is a wiring fault: it fails loudly instead of doing nothing.
const missing = (name: keyof Frame) => (): never => {
  throw new Error(`frame: ${name} is not registered`);
};

const frame: Frame = {
  render: missing('render'),
  drawApp: missing('drawApp'),
  toast: missing('toast'),
  openSheet: missing('openSheet'),
  closeSheet: missing('closeSheet'),
  restart: missing('restart'),
};

/** The shell and boot hand in their functions here. */
export function registerFrame(parts: Partial<Frame>): void {
  Object.assign(frame, parts);
  setNotice(toast);
}

export const render = (): void => frame.render();
export const drawApp = (content: Html, handlers: AppHandlers): void => frame.drawApp(content, handlers);
export const toast = (text: string, opts?: ToastOptions): void => frame.toast(text, opts);
export const openSheet = (content: Html, onTap: TapHandler, opts?: SheetOptions): void =>
  frame.openSheet(content, onTap, opts);
export const closeSheet = (): void => frame.closeSheet();
export const restart = (): void => frame.restart();

/**
 * After a step that replaces the whole screen (the gate's Continue, a new grow), focus goes to the
 * new screen's main heading instead of dropping to the page, so keyboard and screen-reader users
 * start at its top.
 */
export function focusHeading(): void {
  const h = document.querySelector<HTMLElement>('#app h1');
  if (!h) return;
  if (!h.hasAttribute('tabindex')) h.tabIndex = -1;
  h.focus({ preventScroll: true });
}

/** Said when the photo store would not take a photo; nothing that names it was saved. */
export const PHOTO_FAILED = "Couldn't save the photo. Try again.";

/** What to say when the photo store refused a photo: a full store says so and what to do. */
export const photoFailed = (e: unknown): string =>
  (e as { name?: unknown } | null)?.name === 'QuotaExceededError' ? NOT_SAVED : PHOTO_FAILED;

/**
 * The end of a user action that failed: logged, and a change the store would not take is said
 * (its state is already back to what is stored).
 */
export function report(what: string, e: unknown): void {
  log(what, e);
  if (e instanceof SaveFailed) frame.toast(e.message, { error: true });
}

/**
 * Runs one user action. Whatever it throws (a full store in `save`, say) or rejects with ends that
 * action only; the app keeps taking taps.
 */
export function guard(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => report(what, e));
  } catch (e) {
    report(what, e);
  }
}
