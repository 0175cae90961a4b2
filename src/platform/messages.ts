// The messages other windows post to the app's page, e.g. the licensing web site shown inside the app.

/** A message with the origin the platform vouches for. */
export interface PageMessage {
  origin: string;
  data: unknown;
}

/** Where the page's messages arrive; answers a function that stops listening. */
export type MessageSource = (handler: (message: PageMessage) => void) => () => void;
