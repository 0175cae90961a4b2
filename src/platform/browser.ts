// Opening addresses outside the app's own screens: in-app and system browser, dialler, store page, navigation app.

export interface InAppBrowserOptions {
  toolbarcolor: string;
  footercolor: string;
  closebuttoncolor: string;
  hidenavigationbuttons: 'yes' | 'no';
  footer: 'yes' | 'no';
  toolbar: 'yes' | 'no';
  location: 'yes' | 'no';
}

export interface Browser {
  /** "_system" hands the address to the default browser; "_blank" opens it inside the app. */
  open(url: string, target: string, options: InAppBrowserOptions): void;
  /** Starts a call to the digits through the dialler, bypassing the app chooser. */
  dial(number: string): Promise<void>;
  /** Opens the app's page in the platform's app store. */
  open_store_page(app_id: string): Promise<void>;
  /** Loads the app again, e.g. its newer version in a browser. */
  reload(): void;
  /** Starts directions in the navigation app to a postal address or a position, from `start` when given. */
  navigate(destination: string | [number, number], start?: [number, number]): Promise<void>;
}
