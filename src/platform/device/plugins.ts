// The native plugins the device adapters use, as the narrow shapes they call; loaded only inside the native shell.
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * `addListener` may answer with the handle itself or a promise of it; `cancel_of` accepts both.
 */
export type Listener = Promise<PluginListenerHandle> | PluginListenerHandle;

/** Turns a plugin's (possibly pending) listener handle into the ports' synchronous cancel function. */
export function cancel_of(handle: Listener): () => void {
  // Makes a repeated cancel harmless: `remove()` is requested at most once for each listener.
  let cancelled = false;
  const pending = Promise.resolve(handle);
  return () => {
    if (cancelled) return;
    cancelled = true;
    // If the plugin has not answered yet, removal waits for the handle, so events may still reach
    // the handler shortly after cancelling. The caller gets no promise to wait on, and a failed
    // registration or removal is swallowed here because nobody could handle it.
    void pending.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * The overloads tie each event name to its handler's argument, so a handler for the wrong event
 * fails to compile.
 */
export interface AppPlugin {
  addListener(event: 'pause' | 'resume', handler: () => void): Listener;
  addListener(event: 'backButton', handler: (e: { canGoBack: boolean }) => void): Listener;
  getInfo(): Promise<{ version: string }>;
  minimizeApp(): Promise<void>;
}
export interface DeviceInfoPlugin {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ osVersion: string }>;
}
export interface StatusBarPlugin {
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
  setStyle(o: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}
export interface KeyboardPlugin {
  setAccessoryBarVisible(o: { isVisible: boolean }): Promise<void>;
}
export interface SplashScreenPlugin {
  hide(): Promise<void>;
}
/**
 * `configure` takes the event handler, and each task id it receives is handed back through
 * `finish` to tell the system that the work is over.
 */
export interface BackgroundFetchPlugin {
  configure(
    config: { stopOnTerminate?: boolean; enableHeadless?: boolean; minimumFetchInterval?: number },
    onEvent: (taskId: string) => void,
    onTimeout?: (taskId: string) => void,
  ): Promise<unknown>;
  start(): Promise<unknown>;
  finish(taskId: string): Promise<void>;
}
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(
    event: 'networkStatusChange',
    handler: (s: { connected: boolean; connectionType: string }) => void,
  ): Listener;
}
/**
 * `prompt` means the user has not been asked yet. `prompt-with-rationale` is Android's state after
 * a first refusal, when asking again is still possible; the geolocation adapter reports it as
 * `DENIED_ONCE`.
 */
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
export interface GeolocationPlugin {
  getCurrentPosition(o: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number };
  }>;
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState }>;
}
export interface GeocoderPlugin {
  reverseGeocode(o: {
    latitude: number;
    longitude: number;
    useLocale?: boolean;
    maxResults?: number;
  }): Promise<{
    addresses: Record<string, unknown>[];
  }>;
}
/**
 * Both names go with every call, whichever system is running, so a new settings page needs a value
 * for each.
 */
export interface SettingsPlugin {
  open(o: { optionAndroid: string; optionIOS: string }): Promise<unknown>;
}
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  /**
   * Gives no token back: it arrives through the `registration` event, so a caller that needs it
   * must listen for that event.
   */
  register(): Promise<void>;
  addListener(event: 'registration', handler: (token: { value: string }) => void): Listener;
  addListener(event: 'pushNotificationReceived', handler: (n: PushNotification) => void): Listener;
  addListener(
    event: 'pushNotificationActionPerformed',
    handler: (a: { notification: PushNotification }) => void,
  ): Listener;
}
/**
 * `data` is `unknown` because its shape depends on the sender and may be null; `message_of` turns
 * anything that is not an object into an empty one.
 */
export interface PushNotification {
  title?: string;
  body?: string;
  data: unknown;
}
/**
 * `CapPush.set_badge` rounds down and raises negatives to 0 before calling, so 2.7 arrives here as
 * 2.
 */
export interface BadgePlugin {
  set(o: { count: number }): Promise<void>;
}
export interface InAppBrowserPlugin {
  open(o: {
    url: string;
    toolbarColor?: string;
    presentationStyle?: 'fullscreen' | 'popover';
  }): Promise<void>;
}
export interface LauncherPlugin {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}
/** LIBRARY_NO_CLOUD: the app's own files, kept out of the phone's cloud backup (on Android its files folder). */
export type DeviceDirectory = 'DOCUMENTS' | 'DATA' | 'LIBRARY_NO_CLOUD';
/**
 * Paths are relative to the given `directory`. There is no encoding option, so file content
 * crosses as Base64 text, and binary data must be encoded first.
 */
export interface FilesystemPlugin {
  writeFile(o: {
    path: string;
    data: string;
    directory: DeviceDirectory;
    recursive?: boolean;
  }): Promise<unknown>;
  /** Adds Base64 content to the file's end as binary. */
  appendFile(o: { path: string; data: string; directory: DeviceDirectory }): Promise<void>;
  /** Reads the file's bytes from `offset` as Base64; a `length` of 0 or less reads to its end. */
  readFile(o: {
    path: string;
    directory: DeviceDirectory;
    offset?: number;
    length?: number;
  }): Promise<{ data: string | Blob }>;
  readdir(o: {
    path: string;
    directory: DeviceDirectory;
  }): Promise<{ files: { name: string; type: 'file' | 'directory'; size: number }[] }>;
  stat(o: { path: string; directory: DeviceDirectory }): Promise<{ size: number; type?: string }>;
  deleteFile(o: { path: string; directory: DeviceDirectory }): Promise<void>;
  /**
   * Source and target each name their own directory, which allows copying between folders without
   * reading the content into the page.
   */
  copy(o: {
    from: string;
    to: string;
    directory: DeviceDirectory;
    toDirectory: DeviceDirectory;
  }): Promise<unknown>;
  getUri(o: { path: string; directory: DeviceDirectory }): Promise<{ uri: string }>;
}
export interface FileOpenerPlugin {
  open(o: { filePath: string; contentType?: string }): Promise<void>;
}
export interface PrinterPlugin {
  printPdf(o: { path: string; name?: string }): Promise<void>;
}
/**
 * `getItem` answers null when nothing is stored. `secure_seal_key` treats that like a value of the
 * wrong length and writes a new key over it.
 */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Adapters receive this whole set or a part of it. `CapPush`, for example, picks just `push`,
 * `badge` and `settings`, so a test can supply that much alone.
 */
export interface DevicePlugins {
  platform: 'ios' | 'android';
  app: AppPlugin;
  device: DeviceInfoPlugin;
  status_bar: StatusBarPlugin;
  keyboard: KeyboardPlugin;
  splash: SplashScreenPlugin;
  background_fetch: BackgroundFetchPlugin;
  network: NetworkPlugin;
  geolocation: GeolocationPlugin;
  geocoder: GeocoderPlugin;
  settings: SettingsPlugin;
  push: PushPlugin;
  badge: BadgePlugin;
  browser: InAppBrowserPlugin;
  launcher: LauncherPlugin;
  filesystem: FilesystemPlugin;
  opener: FileOpenerPlugin;
  printer: PrinterPlugin;
  secure_storage: SecureStoragePlugin;
}

/** Loads every plugin; the assignments check that each real plugin offers the calls the adapters make. */
export async function load_plugins(): Promise<DevicePlugins> {
  // Names are matched to imports by position, so a plugin must be added or removed at the same
  // place in both lists. The imports run in parallel, and if one fails the whole load rejects.
  // Being dynamic, they fetch no plugin code until this function is called.
  const [
    core,
    app,
    device,
    status_bar,
    keyboard,
    splash,
    background_fetch,
    network,
    geolocation,
    geocoder,
    settings,
    push,
    badge,
    browser,
    launcher,
    filesystem,
    opener,
    printer,
    secure_storage,
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/device'),
    import('@capacitor/status-bar'),
    import('@capacitor/keyboard'),
    import('@capacitor/splash-screen'),
    import('@transistorsoft/capacitor-background-fetch'),
    import('@capacitor/network'),
    import('@capacitor/geolocation'),
    import('@capgo/nativegeocoder'),
    import('capacitor-native-settings'),
    import('@capacitor/push-notifications'),
    import('@capawesome/capacitor-badge'),
    import('@capacitor/browser'),
    import('@capacitor/app-launcher'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
    import('@capgo/capacitor-printer'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  // Any platform name other than `ios` counts as `android`. Entries assigned directly are compared
  // with their interfaces by the compiler. Those cast through `unknown` (status bar, geocoder,
  // settings and file system) are not, so check a change to those four interfaces against the
  // plugin itself.
  return {
    platform: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: app.App,
    device: device.Device,
    status_bar: status_bar.StatusBar as unknown as StatusBarPlugin,
    keyboard: keyboard.Keyboard,
    splash: splash.SplashScreen,
    background_fetch: background_fetch.BackgroundFetch,
    network: network.Network,
    geolocation: geolocation.Geolocation,
    geocoder: geocoder.NativeGeocoder as unknown as GeocoderPlugin,
    settings: settings.NativeSettings as unknown as SettingsPlugin,
    push: push.PushNotifications,
    badge: badge.Badge,
    browser: browser.Browser,
    launcher: launcher.AppLauncher,
    filesystem: filesystem.Filesystem as unknown as FilesystemPlugin,
    opener: opener.FileOpener,
    printer: printer.Printer,
    secure_storage: secure_storage.SecureStorage,
  };
}
