// Fake adapters of every platform port: scripted answers, recorded calls, an is_device switch.
import { APP_VERSION } from '../core/version';
import type { AppInstall, StoredApp } from '../platform/appInstall';
import type { Appearance, Look } from '../platform/appearance';
import type { Browser, InAppBrowserOptions } from '../platform/browser';
import type { ConnectionStatus, Connectivity } from '../platform/connectivity';
import type { Device, Os } from '../platform/device';
import type { Files, Folder } from '../platform/files';
import type { GeocodedAddress, Geolocation, Position } from '../platform/geolocation';
import type { Platform } from '../platform/Platform';
import type { Push, PushMessage } from '../platform/push';
import type { MessageSource, PageMessage } from '../platform/messages';
import { FakePlaces } from './FakePlaces';
import { FakeHttp } from './FakeHttp';
import { FakeMapRenderer } from './FakeMap';
import { FakeCaches } from './FakeCaches';
import { WebMapStorage } from '../platform/web/WebMapStorage';
import { MemoryStores } from './MemoryStore';

/**
 * The subscriber list behind most fakes here. `emit` is open to tests, so `device.pause.emit()`
 * plays the app going to the background.
 */
class Listeners<T> {
  private readonly handlers = new Set<(value: T) => void>();
  add(handler: (value: T) => void): () => void {
    this.handlers.add(handler);
    // The returned function ends the subscription; calling it again does nothing.
    return () => this.handlers.delete(handler);
  }
  emit(value: T): void {
    // The copy fixes who is called in this round: a handler removed by an earlier one still gets
    // the value, and one added meanwhile waits for the next.
    for (const h of [...this.handlers]) h(value);
  }
  /**
   * Lets a test check that a screen has let go of its subscriptions.
   */
  get size(): number {
    return this.handlers.size;
  }
}

export class FakeDevice implements Device {
  uuid_value = 'fake-uuid-0001';
  version = APP_VERSION;
  readonly calls: string[] = [];
  readonly pause = new Listeners<void>();
  readonly resume = new Listeners<void>();
  readonly back = new Listeners<void>();
  /**
   * Filled in by the promise executor on the next line, which runs at once, so the constructor can
   * already call it. Keep it declared first: with standard class fields a later declaration would
   * reset it to undefined.
   */
  private ready_resolve!: () => void;
  private readonly ready_promise = new Promise<void>((r) => (this.ready_resolve = r));

  /**
   * Pass false for `auto_ready` to hold back everything that awaits `ready()` until `make_ready`
   * is called.
   */
  constructor(
    public is_device = false,
    public os: Os = 'android',
    auto_ready = true,
  ) {
    if (auto_ready) this.ready_resolve();
  }
  make_ready(): void {
    this.ready_resolve();
  }
  ready(): Promise<void> {
    // One promise serves all callers, so those who ask after the device became ready continue as
    // well.
    return this.ready_promise;
  }
  async uuid(): Promise<string> {
    return this.uuid_value;
  }
  async app_version(): Promise<string> {
    return this.version;
  }
  os_version_value = '';
  async os_version(): Promise<string> {
    return this.os_version_value;
  }
  on_pause(handler: () => void): () => void {
    return this.pause.add(handler);
  }
  on_resume(handler: () => void): () => void {
    return this.resume.add(handler);
  }
  on_back_button(handler: () => void): () => void {
    return this.back.add(handler);
  }
  async status_bar(o: { overlays: boolean; background: string; light_content: boolean }): Promise<void> {
    this.calls.push(`status_bar ${JSON.stringify(o)}`);
  }
  async keyboard_accessory_bar(visible: boolean): Promise<void> {
    this.calls.push(`keyboard_accessory_bar ${visible}`);
  }
  async hide_splash(): Promise<void> {
    this.calls.push('hide_splash');
  }
  /**
   * Keeps only the latest handler and never runs it. The test calls `background_handler` with its
   * own `finish` function and can see whether the work reports its end.
   */
  async background_fetch(handler: (finish: () => void) => void): Promise<void> {
    this.calls.push('background_fetch');
    this.background_handler = handler;
  }
  background_handler?: (finish: () => void) => void;
  /** How many keep-awake holds are taken and not yet let go. */
  awake_holds = 0;
  async keep_awake(): Promise<() => void> {
    this.awake_holds++;
    // Each hold remembers whether it was let go, so releasing it twice counts once: after two
    // holds, calling the first release twice leaves `awake_holds` at 1, not 0.
    let held = true;
    return () => {
      if (held) this.awake_holds--;
      held = false;
    };
  }
}

/**
 * Nothing is opened, dialled or reloaded. Each request goes into its own list or counter for the
 * test to compare.
 */
export class FakeBrowser implements Browser {
  readonly opened: { url: string; target: string; options: InAppBrowserOptions }[] = [];
  readonly dialled: string[] = [];
  readonly store_pages: string[] = [];
  readonly navigations: { destination: string | [number, number]; start?: [number, number] }[] = [];
  open(url: string, target: string, options: InAppBrowserOptions): void {
    this.opened.push({ url, target, options });
  }
  async dial(number: string): Promise<void> {
    this.dialled.push(number);
  }
  async open_store_page(app_id: string): Promise<void> {
    this.store_pages.push(app_id);
  }
  reloads = 0;
  /**
   * Only counts, so the code after the call keeps running in the test.
   */
  reload(): void {
    this.reloads++;
  }
  async navigate(destination: string | [number, number], start?: [number, number]): Promise<void> {
    this.navigations.push({ destination, start });
  }
}

export class FakeConnectivity implements Connectivity {
  /**
   * Assigning this directly changes what `status` answers but tells no subscriber; `report` does
   * both.
   */
  current: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  readonly changes = new Listeners<ConnectionStatus>();
  async status(): Promise<ConnectionStatus> {
    return { ...this.current };
  }
  on_change(handler: (status: ConnectionStatus) => void): () => void {
    // Subscribing does not deliver the current state; the first call comes with the next `report`.
    return this.changes.add(handler);
  }
  /** Sets the state and reports it as the platform would. */
  report(connected: boolean, connectionType = connected ? 'wifi' : 'none'): void {
    // Set before the handlers run, so one that asks `status` again gets the new state. Without a
    // type, `report(false)` gives 'none' and `report(true)` gives 'wifi'.
    this.current = { connected, connectionType };
    this.changes.emit({ ...this.current });
  }
}

export class FakeGeolocation implements Geolocation {
  /**
   * Put an Error here and `current_position` rejects with that same object.
   */
  position: Position | Error = { latitude: 39.1, longitude: -82.5 };
  status = 'granted';
  /**
   * What the next request turns `status` into, whatever it was before. To play a refusal, set
   * `status` to 'prompt' and this to 'denied'.
   */
  request_answer = 'granted';
  /**
   * Read by `location_enabled` alone. Neither this nor `status` stops `current_position`, so a
   * failing position has to be set separately.
   */
  enabled = true;
  geocoded: GeocodedAddress[] = [];
  readonly calls: string[] = [];
  readonly position_options: { timeout_ms?: number; high_accuracy?: boolean; maximum_age_ms?: number }[] = [];
  async current_position(
    o: { timeout_ms?: number; high_accuracy?: boolean; maximum_age_ms?: number } = {},
  ): Promise<Position> {
    this.calls.push('current_position');
    // Stored before a possible failure, and as an empty object when no options were given, so
    // there is one entry for each 'current_position' in `calls`.
    this.position_options.push(o);
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
  async permission_status(): Promise<string> {
    this.calls.push('permission_status');
    return this.status;
  }
  async request_permission(): Promise<string> {
    this.calls.push('request_permission');
    this.status = this.request_answer;
    return this.status;
  }
  async location_enabled(): Promise<boolean> {
    return this.enabled;
  }
  async open_settings(target: 'app' | 'location'): Promise<void> {
    this.calls.push(`open_settings ${target}`);
  }
  async reverse_geocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    this.calls.push(`reverse_geocode ${latitude},${longitude}`);
    // A deep copy, so the caller may change the answer without altering the script.
    return structuredClone(this.geocoded);
  }
}

export class FakePush implements Push {
  is_supported = true;
  permission = false;
  /**
   * Copied into `permission` by each request, so false also takes away a permission granted
   * earlier.
   */
  grant_on_request = true;
  /**
   * Undefined until the first `set_badge`, which tells a badge never touched from one cleared to
   * 0.
   */
  badge?: number;
  readonly calls: string[] = [];
  readonly tokens = new Listeners<string>();
  readonly messages = new Listeners<PushMessage>();
  readonly taps = new Listeners<PushMessage>();
  supported(): boolean {
    return this.is_supported;
  }
  async has_permission(): Promise<boolean> {
    return this.permission;
  }
  async request_permission(): Promise<boolean> {
    this.calls.push('request_permission');
    this.permission = this.grant_on_request;
    return this.permission;
  }
  async register(): Promise<void> {
    // Brings no token by itself; the test sends one with `tokens.emit`.
    this.calls.push('register');
  }
  on_token(handler: (token: string) => void): () => void {
    return this.tokens.add(handler);
  }
  on_message(handler: (message: PushMessage) => void): () => void {
    return this.messages.add(handler);
  }
  on_tapped(handler: (message: PushMessage) => void): () => void {
    return this.taps.add(handler);
  }
  async set_badge(count: number): Promise<void> {
    this.badge = count;
  }
  async open_settings(): Promise<void> {
    this.calls.push('open_settings');
  }
  /** The user taps a delivered message: `fields` are the message's, as the push service hands them over. */
  tap(fields: Record<string, unknown>): void {
    // Reaches the `on_tapped` handlers only; an arriving message is played with `messages.emit`.
    this.taps.emit({ data: fields });
  }
}

export class FakeFiles implements Files {
  available = true;
  /**
   * Keyed by `folder/name`, so the same name may exist in several folders with different content.
   */
  readonly files = new Map<string, { base64: string; mime: string }>();
  readonly calls: string[] = [];
  fail_write = false;
  async exists(folder: Folder, name: string): Promise<boolean> {
    return this.files.has(`${folder}/${name}`);
  }
  async write_base64(folder: Folder, name: string, base64: string, mime: string): Promise<void> {
    // Fails before the map is touched, so a file already there keeps its content.
    if (this.fail_write) throw new Error('write failed');
    this.files.set(`${folder}/${name}`, { base64, mime });
  }
  async remove(folder: Folder, name: string): Promise<void> {
    // Noted even when no such file exists: the list holds the removals asked for, not those that
    // found something.
    this.removed.push(`${folder}/${name}`);
    this.files.delete(`${folder}/${name}`);
  }
  /** Files removed and the types files were opened as, in order. */
  readonly removed: string[] = [];
  readonly opened_as: string[] = [];
  fail_copy = false;
  fail_open = false;
  async copy(from: Folder, to: Folder, name: string): Promise<void> {
    // Logged first, so failed copies appear too. A missing source and `fail_copy` give the same
    // error; on success the source stays and the target is replaced.
    this.calls.push(`copy ${from}/${name} ${to}`);
    const file = this.files.get(`${from}/${name}`);
    if (this.fail_copy || !file) throw new Error('copy failed');
    this.files.set(`${to}/${name}`, { ...file });
  }
  async open(folder: Folder, name: string, mime?: string): Promise<void> {
    this.calls.push(`open ${folder}/${name}`);
    // A call without a type adds nothing, so positions in `opened_as` need not match the 'open'
    // entries in `calls`. The type is noted even if the opening then fails.
    if (mime) this.opened_as.push(mime);
    // This switch alone decides the failure; whether the file exists is not checked.
    if (this.fail_open) throw new Error('open failed');
  }
  async print(folder: Folder, name: string): Promise<void> {
    this.calls.push(`print ${folder}/${name}`);
  }
  async request_storage_permission(): Promise<boolean> {
    return true;
  }
}

/** Page messages posted by the test through `post`. */
export type FakePageMessages = MessageSource & { post(message: PageMessage): void };

/**
 * The message source is itself a function, so `post` is attached to that function as a property.
 * The handlers live in this call's closure, so two fake platforms do not hear each other's
 * messages.
 */
function fake_page_messages(): FakePageMessages {
  const handlers = new Set<(message: PageMessage) => void>();
  const source: MessageSource = (handler) => {
    handlers.add(handler);
    return () => void handlers.delete(handler);
  };
  return Object.assign(source, {
    post: (message: PageMessage) => {
      for (const h of [...handlers]) h(message);
    },
  });
}

/** The phone's look as a test sets it, with what was drawn and remembered. */
export class FakeAppearance implements Appearance {
  dark = false;
  drawn: Look[] = [];
  kept: string | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property, so it can be handed over on its own and still read this instance.
   */
  prefers_dark = (): boolean => this.dark;
  on_preference_change(changed: () => void): () => void {
    this.listeners.add(changed);
    return () => void this.listeners.delete(changed);
  }
  remembered = (): string | null => this.kept;
  /**
   * Adds to the history of looks but keeps only the latest choice, which `remembered` then
   * returns. Preference listeners are not told.
   */
  show(look: Look, choice: string): void {
    this.drawn.push(look);
    this.kept = choice;
  }
  /** The phone's own setting changes. */
  phone_turns(dark: boolean): void {
    // Changed before the listeners run, because they receive no value and have to ask
    // `prefers_dark` again.
    this.dark = dark;
    for (const l of this.listeners) l();
  }
}

export class FakeAppInstall implements AppInstall {
  app: StoredApp = { kind: 'cached', worker_active: true, files: 40, stored: 40 };
  kept = false;
  /** What the browser answers to a request to keep the data. */
  grants = true;
  persist_calls = 0;
  is_standalone = false;
  is_ios_safari = false;
  offered = false;
  installs = 0;
  private readonly handlers = new Set<(offered: boolean) => void>();
  async stored_app(): Promise<StoredApp> {
    return this.app;
  }
  async persisted(): Promise<boolean> {
    return this.kept;
  }
  async persist(): Promise<boolean> {
    this.persist_calls++;
    // Once true it stays true, even if `grants` is later set to false. With `grants` false from
    // the start, each request answers false and is still counted.
    this.kept ||= this.grants;
    return this.kept;
  }
  async standalone(): Promise<boolean> {
    return this.is_standalone;
  }
  async ios_safari(): Promise<boolean> {
    return this.is_ios_safari;
  }
  on_install_offer(handler: (offered: boolean) => void): () => void {
    this.handlers.add(handler);
    // Tells a new subscriber the present state at once, so one that comes after the offer was made
    // does not miss it. The handler therefore runs before its unsubscribe function has been
    // returned.
    handler(this.offered);
    return () => void this.handlers.delete(handler);
  }
  /** The browser starts or stops offering its install prompt. */
  offer(offered: boolean): void {
    // Stored as well as sent, for the handlers that subscribe later.
    this.offered = offered;
    for (const h of [...this.handlers]) h(offered);
  }
  async install(): Promise<boolean> {
    this.installs++;
    // Accepting uses the offer up: subscribers hear false before the promise resolves.
    this.offer(false);
    return true;
  }
}

/**
 * Narrows the ports to their fakes, so tests reach switches and records without casts.
 * `map_storage` is the exception: it is the web implementation, running on fake caches.
 */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  browser: FakeBrowser;
  connectivity: FakeConnectivity;
  geolocation: FakeGeolocation;
  push: FakePush;
  files: FakeFiles;
  stores: MemoryStores;
  http: FakeHttp;
  places: FakePlaces;
  page_messages: FakePageMessages;
  map_renderer: FakeMapRenderer;
  app: FakeAppInstall;
  appearance: FakeAppearance;
  map_storage: WebMapStorage;
}

/** A fresh fake platform; `is_device` switches the device-only branches on. */
export function fake_platform(o: { is_device?: boolean; os?: Os; stores?: MemoryStores } = {}): FakePlatform {
  // Every call builds new fakes; only `stores` can be passed in. Handing the stores of one
  // platform to the next plays an app restart with its data kept. The device made here is ready
  // from the start.
  return {
    device: new FakeDevice(o.is_device ?? false, o.os ?? 'android'),
    browser: new FakeBrowser(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    push: new FakePush(),
    files: new FakeFiles(),
    stores: o.stores ?? new MemoryStores(),
    http: new FakeHttp(),
    places: new FakePlaces(),
    page_messages: fake_page_messages(),
    map_renderer: new FakeMapRenderer(),
    app: new FakeAppInstall(),
    appearance: new FakeAppearance(),
    map_storage: new WebMapStorage(new FakeCaches()),
    code_ahead: [],
  };
}
