// A simulated native phone shell for the user stories. @capacitor/core builds on `window.Capacitor`
// and reports a native platform when `window.androidBridge` exists; with `PluginHeaders` naming a
// plugin's methods it sends every call to `Capacitor.nativePromise` and every listener to
// `Capacitor.nativeCallback`. Both are installed here, before the app's scripts, as recording fakes.
import type { Page } from '@playwright/test';

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface NativeOptions {
  /** Resolved values by "Plugin.method", e.g. { 'Camera.getPhoto': { dataUrl, format: 'jpeg' } }. */
  answers?: Record<string, unknown>;
  /** Rejections by "Plugin.method", e.g. { 'Camera.getPhoto': 'User cancelled photos app' }. */
  failures?: Record<string, string>;
}

export interface NativeShell {
  /** Presses the hardware back button (once the app has registered for it). */
  back(): Promise<void>;
  /** Fires a plugin event at the app's listeners. */
  fire(plugin: string, event: string, data?: unknown): Promise<void>;
  /** The calls the app made, optionally only those of one plugin and method. */
  calls(plugin?: string, method?: string): Promise<NativeCall[]>;
  /** Changes how a method answers from now on: a value resolves, `{ reject }` rejects. */
  answer(key: string, how: { value?: unknown; reject?: string }): Promise<void>;
}

// Methods by plugin as the Android shell reports them; listeners use the callback style.
const HEADERS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions', 'pickLimitedLibraryPhotos'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'registerActionTypes',
    'cancel',
    'areEnabled',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'checkPermissions',
    'requestPermissions',
    'changeExactNotificationSetting',
    'checkExactNotificationSetting',
  ],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
  ],
  Share: ['canShare', 'share'],
};

const DEFAULT_ANSWERS: Record<string, unknown> = {
  'LocalNotifications.checkPermissions': { display: 'granted' },
  'LocalNotifications.requestPermissions': { display: 'granted' },
  'LocalNotifications.getPending': { notifications: [] },
  'LocalNotifications.schedule': { notifications: [] },
  'Filesystem.writeFile': { uri: 'file:///data/user/0/app/cache/backup.zip' },
  'Share.share': { activityType: 'com.android.share' },
};

interface Fake {
  calls: NativeCall[];
  listeners: { plugin: string; event: string; id: string; cb: (data: unknown) => void }[];
  answers: Record<string, { value?: unknown; reject?: string }>;
  fire(plugin: string, event: string, data: unknown): void;
}

declare global {
  interface Window {
    __native?: Fake;
  }
}

export async function installNativeShell(page: Page, options: NativeOptions = {}): Promise<NativeShell> {
  const answers: Record<string, { value?: unknown; reject?: string }> = {};
  for (const [k, v] of Object.entries({ ...DEFAULT_ANSWERS, ...options.answers })) answers[k] = { value: v };
  for (const [k, m] of Object.entries(options.failures ?? {})) answers[k] = { reject: m };

  await page.addInitScript(
    ({ headers, answers }) => {
      const fake: Fake = {
        calls: [],
        listeners: [],
        answers,
        fire(plugin, event, data) {
          for (const l of fake.listeners) if (l.plugin === plugin && l.event === event) l.cb(data);
        },
      };
      let next = 1;
      const w = window as unknown as Record<string, unknown>;
      w.__native = fake;
      w.androidBridge = { postMessage() {} };
      w.Capacitor = {
        PluginHeaders: Object.entries(headers).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, opts: unknown) {
          fake.calls.push({ plugin, method, options: opts });
          if (method === 'removeListener') {
            const id = (opts as { callbackId?: string } | undefined)?.callbackId;
            fake.listeners = fake.listeners.filter((l) => l.id !== id);
          }
          if (method === 'removeAllListeners')
            fake.listeners = fake.listeners.filter((l) => l.plugin !== plugin);
          const a = fake.answers[`${plugin}.${method}`];
          if (a?.reject !== undefined) return Promise.reject(new Error(a.reject));
          return Promise.resolve(a?.value === undefined ? {} : structuredClone(a.value));
        },
        nativeCallback(
          plugin: string,
          method: string,
          opts: { eventName?: string },
          cb: (data: unknown) => void,
        ) {
          fake.calls.push({ plugin, method, options: opts });
          const id = String(next++);
          if (method === 'addListener') fake.listeners.push({ plugin, event: opts?.eventName ?? '', id, cb });
          return id;
        },
      };
    },
    { headers: HEADERS, answers },
  );

  const shell: NativeShell = {
    async fire(plugin, event, data = {}) {
      await page.waitForFunction(
        ([p, e]) => window.__native?.listeners.some((l) => l.plugin === p && l.event === e) ?? false,
        [plugin, event] as const,
      );
      await page.evaluate(([p, e, d]) => window.__native?.fire(p, e, d), [plugin, event, data] as const);
    },
    back: () => shell.fire('App', 'backButton', { canGoBack: false }),
    calls: (plugin, method) =>
      page.evaluate(
        ([p, m]) =>
          (window.__native?.calls ?? []).filter((c) => (!p || c.plugin === p) && (!m || c.method === m)),
        [plugin, method] as const,
      ),
    answer: (key, how) =>
      page.evaluate(
        ([k, h]) => {
          if (window.__native) window.__native.answers[k] = h;
        },
        [key, how] as const,
      ),
  };
  return shell;
}
