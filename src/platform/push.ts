// Push notifications: permission, tokens, received and tapped messages, the badge number.

export interface PushMessage {
  /** The message's data fields as sent by the push service. */
  data: Record<string, unknown>;
  title?: string;
  body?: string;
}

export interface Push {
  /** Whether this platform can receive push notifications at all (some browsers cannot). */
  supported(): boolean;
  has_permission(): Promise<boolean>;
  /** Asks for the permission; answers whether it was granted. */
  request_permission(): Promise<boolean>;
  /** Registers with the push service; tokens arrive through `on_token`. */
  register(): Promise<void>;
  /** Every token, the first one and each renewal; answers a cancel function. */
  on_token(handler: (token: string) => void): () => void;
  /** A message that arrived while the app was open. */
  on_message(handler: (message: PushMessage) => void): () => void;
  /**
   * A message the user tapped; `data` holds the message's fields as the push service delivers them
   * (`tap`, `messageType`, on iOS `aps.alert` with the notification's own fields).
   */
  on_tapped(handler: (message: PushMessage) => void): () => void;
  set_badge(count: number): Promise<void>;
  /** Opens the app's notification page in the system settings. */
  open_settings(): Promise<void>;
}
