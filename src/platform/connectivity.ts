// Connection state as the platform reports it.

export interface ConnectionStatus {
  connected: boolean;
  /** "wifi", "cellular", "none", "unknown" ... as the platform names it. */
  connectionType: string;
}

export interface Connectivity {
  status(): Promise<ConnectionStatus>;
  /** Runs the handler on every connect or disconnect report; answers a cancel function. */
  on_change(handler: (status: ConnectionStatus) => void): () => void;
}
