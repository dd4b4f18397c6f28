// The only file that talks to the native shell. Outside it `native` is false and `plug` gives
// nothing, so every native feature falls back or turns off.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';

export const native: boolean = Capacitor.isNativePlatform();

const PLUGINS = {
  camera: Camera,
  notifications: LocalNotifications,
  app: App,
  filesystem: Filesystem,
  share: Share,
};
export type PluginName = keyof typeof PLUGINS;

export function plug<K extends PluginName>(name: K): (typeof PLUGINS)[K] | undefined {
  return native ? PLUGINS[name] : undefined;
}

/** The diagnostic log: failures that are never shown to the user. */
export function log(tag: string, ...detail: unknown[]): void {
  console.warn(`[${tag}]`, ...detail);
}

export { CameraResultType, CameraSource } from '@capacitor/camera';
export { Directory } from '@capacitor/filesystem';
