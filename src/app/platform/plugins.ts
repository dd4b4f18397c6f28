// The native shell's plugins. Loaded by platform.ts inside the shell only, so a browser start
// never downloads them (the camera's brings its web fallback along).
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';

export const PLUGINS = {
  camera: Camera,
  notifications: LocalNotifications,
  app: App,
  filesystem: Filesystem,
  share: Share,
};
