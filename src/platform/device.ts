// Device and app facts, app lifecycle, and the native chrome (status bar, keyboard bar, splash, background fetch).

export type Os = 'ios' | 'android';

export interface Device {
  /** True inside the native shell on a phone. */
  readonly is_device: boolean;
  /** "ios" on iPhone and iPad, otherwise "android". */
  readonly os: Os;
  /** Resolves when the platform is ready for the app. */
  ready(): Promise<void>;
  /** The device's unique identifier, stable for the installation. */
  uuid(): Promise<string>;
  /** The installed app's version number (e.g. "1.1.3"). */
  app_version(): Promise<string>;
  /** The phone's system version (e.g. "17.4"); empty where there is none to tell. */
  os_version(): Promise<string>;
  /** Runs the handler when the app moves to the background; answers a cancel function. */
  on_pause(handler: () => void): () => void;
  /** Runs the handler when the app returns to the foreground; answers a cancel function. */
  on_resume(handler: () => void): () => void;
  /** Android's hardware back button; answers a cancel function. */
  on_back_button(handler: () => void): () => void;
  status_bar(o: { overlays: boolean; background: string; light_content: boolean }): Promise<void>;
  keyboard_accessory_bar(visible: boolean): Promise<void>;
  hide_splash(): Promise<void>;
  /** Configures and starts the background-fetch facility; the handler must call `finish`. */
  background_fetch(handler: (finish: () => void) => void): Promise<void>;
  /** Keeps the screen from dimming where the platform allows; answers the function that lets it dim again. */
  keep_awake(): Promise<() => void>;
}
