// Moves the keyboard focus to a control, a toolkit component included (its own button sits in a shadow root).
export function focus_control(el: Element | null | undefined): void {
  if (!el) return;
  const ready =
    (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve();
  void ready.then(() => {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]');
    (inner ?? (el as HTMLElement)).focus();
  });
}
