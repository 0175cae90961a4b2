// Stand-ins of the native plugins: each call recorded, answers scripted, listeners fired by the test.
import { from_base64, to_base64 } from '../platform/device/base64';
import type { DevicePlugins, PermissionState, PushNotification } from '../platform/device/plugins';

/**
 * The parameter type `never` lets handlers of different payload types share one set. `fire` has to
 * cast before it can call them, so nothing checks that the value fits the event.
 */
type Handler = (value: never) => void;

export class FakeDevicePlugins implements DevicePlugins {
  /**
   * Entries stand in call order as the name, a space and the argument as JSON. Plain look-ups such
   * as `getStatus`, `stat`, `readdir` and `getItem` leave no entry.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by event name alone: app, network and push register here together, so an event name used
   * by two of them would reach both.
   */
  readonly listeners = new Map<string, Set<Handler>>();
  /**
   * The key is `directory/path` and the value is base64 text. Folders exist only as prefixes of
   * these keys.
   */
  readonly files = new Map<string, string>();
  readonly secure = new Map<string, string>();
  platform: 'ios' | 'android';
  location: PermissionState = 'prompt';
  location_services_on = true;
  push_permission: PermissionState = 'prompt';
  /**
   * Changing this informs nobody; a test that wants listeners to hear of it must also call `fire`.
   */
  network_status = { connected: true, connectionType: 'wifi' };
  geocoded: Record<string, unknown>[] = [{ locality: 'Harlan', subAdministrativeArea: 'Perry County' }];

  constructor(platform: 'ios' | 'android' = 'android') {
    this.platform = platform;
  }

  /** Fires every listener of a plugin event, as the phone would. */
  fire(event: string, value: unknown): void {
    // Loops over a copy, so a handler that removes itself or adds another does not change who is
    // called in this round.
    for (const h of [...(this.listeners.get(event) ?? [])]) (h as (v: unknown) => void)(value);
  }

  listener_count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /**
   * The handler is in place before the promise settles, so a `fire` straight after `addListener`
   * already reaches it. Being a set, it keeps a handler registered twice only once, and a single
   * `remove` drops it.
   */
  private listen(event: string, handler: Handler) {
    const set = this.listeners.get(event) ?? new Set<Handler>();
    this.listeners.set(event, set);
    set.add(handler);
    return Promise.resolve({
      remove: async () => {
        set.delete(handler);
      },
    });
  }

  private record(call: string, o?: unknown): void {
    // Tests for undefined, not falsiness, so 0, false and null are still written out. A string
    // argument gains quotes: finishing task `t1` records `background_fetch.finish "t1"`.
    this.calls.push(o === undefined ? call : `${call} ${JSON.stringify(o)}`);
  }

  /**
   * Throws directly, but its callers are async functions, so the app sees a rejected promise.
   */
  private services_check(): void {
    if (!this.location_services_on) throw new Error('Location services are not enabled');
  }

  readonly app = {
    addListener: (event: string, handler: Handler) => this.listen(event, handler),
    getInfo: async () => ({ version: '1.2.0' }),
    minimizeApp: async () => this.record('app.minimize'),
  } as DevicePlugins['app'];
  readonly device = {
    getId: async () => ({ identifier: 'phone-id-1' }),
    // The platform is read at each call, so a test may change it after construction.
    getInfo: async () => ({ osVersion: this.platform === 'ios' ? '12.4' : '14' }),
  };
  readonly status_bar = {
    setOverlaysWebView: async (o: unknown) => this.record('status_bar.overlays', o),
    setBackgroundColor: async (o: unknown) => this.record('status_bar.background', o),
    setStyle: async (o: unknown) => this.record('status_bar.style', o),
  };
  readonly keyboard = { setAccessoryBarVisible: async (o: unknown) => this.record('keyboard.accessory', o) };
  readonly splash = { hide: async () => this.record('splash.hide') };
  /**
   * Unset until the app calls `configure`; a test then calls it with a task id to play a
   * background wake-up.
   */
  background_event?: (taskId: string) => void;
  readonly background_fetch = {
    configure: async (config: unknown, onEvent: (taskId: string) => void) => {
      this.record('background_fetch.configure', config);
      this.background_event = onEvent;
      return 2;
    },
    start: async () => this.record('background_fetch.start'),
    finish: async (taskId: string) => this.record('background_fetch.finish', taskId),
  };
  readonly network = {
    getStatus: async () => ({ ...this.network_status }),
    addListener: (event: string, handler: Handler) => this.listen(event, handler),
  } as DevicePlugins['network'];
  readonly geolocation = {
    getCurrentPosition: async (o: unknown) => {
      // Recorded ahead of both checks, so refused requests show up in `calls` too.
      this.record('geolocation.position', o);
      this.services_check();
      // 'prompt' is refused as well: asking for a position does not ask for the permission, so
      // `requestPermissions` has to come first.
      if (this.location !== 'granted') throw new Error('User denied location permission');
      return { coords: { latitude: 37.1, longitude: -84.2, accuracy: 12 } };
    },
    checkPermissions: async () => {
      // With the services off even the check rejects, so the caller gets no permission state at
      // all.
      this.services_check();
      return { location: this.location };
    },
    requestPermissions: async () => {
      this.record('geolocation.request');
      this.services_check();
      // Only 'prompt' changes. Any other state set by the test survives the request, which is how
      // a lasting refusal is played.
      if (this.location === 'prompt') this.location = 'granted';
      return { location: this.location };
    },
  };
  readonly geocoder = {
    reverseGeocode: async (o: unknown) => {
      this.record('geocoder.reverse', o);
      return { addresses: this.geocoded };
    },
  };
  readonly settings = { open: async (o: unknown) => this.record('settings.open', o) };
  readonly push = {
    checkPermissions: async () => ({ receive: this.push_permission }),
    requestPermissions: async () => {
      this.record('push.request');
      if (this.push_permission === 'prompt') this.push_permission = 'granted';
      return { receive: this.push_permission };
    },
    // Only records. No token follows by itself; the test fires that event.
    register: async () => this.record('push.register'),
    addListener: (event: string, handler: Handler) => this.listen(event, handler),
  } as DevicePlugins['push'];
  readonly badge = { set: async (o: unknown) => this.record('badge.set', o) };
  readonly browser = { open: async (o: unknown) => this.record('browser.open', o) };
  readonly launcher = {
    openUrl: async (o: { url: string }) => {
      this.record('launcher.open', o.url);
      return { completed: true };
    },
  };
  /** Makes every write and append fail as a full disk does. */
  disk_full = false;
  private file_bytes(key: string): Uint8Array {
    const data = this.files.get(key);
    if (data === undefined) throw new Error('File does not exist');
    return from_base64(data);
  }
  readonly filesystem = {
    // The text is stored undecoded, replacing any earlier file. The disk check precedes the
    // change, so a failed write leaves the old content.
    writeFile: async (o: { path: string; data: string; directory: string }) => {
      this.record('files.write', `${o.directory}/${o.path}`);
      if (this.disk_full) throw new Error('No space left on device');
      this.files.set(`${o.directory}/${o.path}`, o.data);
    },
    appendFile: async (o: { path: string; data: string; directory: string }) => {
      const key = `${o.directory}/${o.path}`;
      this.record('files.append', key);
      if (this.disk_full) throw new Error('No space left on device');
      // Appending to a file that does not exist creates it.
      const before = this.files.has(key) ? this.file_bytes(key) : new Uint8Array(0);
      const added = from_base64(o.data);
      // Bytes are joined rather than the base64 texts, since padding at the end of the first text
      // would land in the middle. With 4 bytes kept and 3 added, the new ones start at offset 4 of
      // 7.
      const out = new Uint8Array(before.byteLength + added.byteLength);
      out.set(before);
      out.set(added, before.byteLength);
      this.files.set(key, to_base64(out));
    },
    // As the plugin: a length of 0 or less reads to the end, a read past the end stops there.
    readFile: async (o: { path: string; directory: string; offset?: number; length?: number }) => {
      const key = `${o.directory}/${o.path}`;
      this.record('files.read', `${key} ${o.offset ?? 0} ${o.length ?? -1}`);
      const bytes = this.file_bytes(key);
      const from = o.offset ?? 0;
      // For a 10-byte file, offset 8 and length 5 give an end of 13, which `subarray` cuts to 10,
      // so 2 bytes come back.
      const to = o.length !== undefined && o.length > 0 ? from + o.length : bytes.byteLength;
      return { data: to_base64(bytes.subarray(from, to)) };
    },
    readdir: async (o: { path: string; directory: string }) => {
      // The closing slash keeps a folder `maps2` out of the listing of `maps`.
      const prefix = `${o.directory}/${o.path}/`;
      const names = [...this.files.keys()].filter((k) => k.startsWith(prefix));
      // Deleting a folder's last file therefore makes the folder itself vanish. Files in
      // subfolders count here but are filtered out below, so a folder with nothing else lists as
      // empty.
      if (names.length === 0) throw new Error('Folder does not exist');
      return {
        files: names
          .filter((k) => !k.slice(prefix.length).includes('/'))
          .map((k) => ({
            name: k.slice(prefix.length),
            type: 'file' as const,
            size: this.file_bytes(k).byteLength,
          })),
      };
    },
    stat: async (o: { path: string; directory: string }) => ({
      size: this.file_bytes(`${o.directory}/${o.path}`).byteLength,
    }),
    deleteFile: async (o: { path: string; directory: string }) => {
      this.record('files.delete', `${o.directory}/${o.path}`);
      this.files.delete(`${o.directory}/${o.path}`);
    },
    // A missing source throws before anything is recorded. An existing target is overwritten, and
    // `disk_full` has no say here.
    copy: async (o: { from: string; to: string; directory: string; toDirectory: string }) => {
      const data = this.files.get(`${o.directory}/${o.from}`);
      if (data === undefined) throw new Error('File does not exist');
      this.record('files.copy', `${o.directory}/${o.from} ${o.toDirectory}/${o.to}`);
      this.files.set(`${o.toDirectory}/${o.to}`, data);
    },
    // Builds the address from its parts without checking that the file exists.
    getUri: async (o: { path: string; directory: string }) => ({
      uri: `file:///${o.directory.toLowerCase()}/${o.path}`,
    }),
  };
  readonly opener = { open: async (o: unknown) => this.record('opener.open', o) };
  readonly printer = { printPdf: async (o: unknown) => this.record('printer.pdf', o) };
  readonly secure_storage = {
    getItem: async (key: string) => this.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Only the key is recorded; a test that needs the value reads it from `secure`.
      this.record('secure.set', key);
      this.secure.set(key, value);
    },
  };

  /** A tapped or arrived push message as the push plugin hands it over. */
  static notification(data: Record<string, unknown>): PushNotification {
    return { title: 'Title', body: 'Body', data };
  }
}
