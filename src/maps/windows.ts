// The place search window, opened from the home screen's location bar with no props.

declare module '../ui/Ui' {
  interface Windows {
    LocationSearchScreen: Record<string, never>;
  }
}

export {};
