// The only file that talks to the native shell. Outside it `native` is false and `plug` gives
// nothing, so every native feature falls back or turns off.
import { Capacitor } from '@capacitor/core';
import type { PLUGINS as Plugins } from './plugins';

export const native: boolean = Capacitor.isNativePlatform();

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

/** The diagnostic log: failures that are never shown to the user. */
export function log(tag: string, ...detail: unknown[]): void {
  console.warn(`[${tag}]`, ...detail);
}

// The enums alone, without the plugins they belong to.
export { CameraResultType, CameraSource } from '@capacitor/camera/dist/esm/definitions.js';
export { Directory } from '@capacitor/filesystem/dist/esm/definitions.js';
