// The only file that talks to the native shell. Outside it `native` is false and `plug` gives
// nothing, so every native feature falls back or turns off.
import type { PLUGINS as Plugins } from './plugins';

interface Shell {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Capacitor's own rule (`Capacitor.isNativePlatform()`): a custom platform by its name, else the
 * bridge the shell puts on the page before any script. Read here so that a browser start loads
 * none of Capacitor; a test holds it to the library's answer.
 */
export function isNative(w: Shell = globalThis as Shell): boolean {
  const custom = w.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

export const native: boolean = isNative();

type PluginSet = typeof Plugins;
export type PluginName = keyof PluginSet;

let plugins: PluginSet | undefined;

/** Inside the shell, loads the plugins; start-up waits for it before anything asks for one. */
export async function loadPlugins(): Promise<void> {
  if (native) plugins ??= (await import('./plugins')).PLUGINS;
}

/** The plugin, inside the shell once `loadPlugins` is done; elsewhere nothing. */
export function plug<K extends PluginName>(name: K): PluginSet[K] | undefined {
  return plugins?.[name];
}

let tell: (text: string) => void = () => {};

/**
 * A short message for the user from below the frame (the picker's "Camera unavailable"); the frame
 * hands in its toast once it is up.
 */
export const notice = (text: string): void => tell(text);
export function setNotice(show: (text: string) => void): void {
  tell = show;
}

/** The diagnostic log: failures that are never shown to the user. */
export function log(tag: string, ...detail: unknown[]): void {
  console.warn(`[${tag}]`, ...detail);
}

// The enums alone, without the plugins they belong to.
export { CameraResultType, CameraSource } from '@capacitor/camera/dist/esm/definitions.js';
export { Directory } from '@capacitor/filesystem/dist/esm/definitions.js';
