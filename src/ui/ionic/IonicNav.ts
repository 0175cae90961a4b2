// The Nav port on Ionic's router. A screen whose code is still loading is opened once its code is there, so
// the screen appears whole; a later navigation supersedes one still waiting.
import type { useIonRouter } from '@ionic/react';
import { PATHS } from '../../core/paths';
import type { Nav } from '../Ui';

export interface ScreenCode {
  /** What to wait for before showing `path`; undefined when nothing is missing. */
  ready(path: string): Promise<void> | undefined;
}

/** Navigation through Ionic's router; the state of each navigation is kept per path. */
export class IonicNav implements Nav {
  private router?: ReturnType<typeof useIonRouter>;
  private readonly states = new Map<string, unknown>();
  private code?: ScreenCode;
  /** Counts navigations, so a waiting one knows whether another came after it. */
  private latest = 0;

  forward(path: string, state?: unknown): void {
    this.states.set(path, state);
    this.when_ready(path, () => this.router?.push(path, 'forward', 'push'));
  }

  back(fallback: string = PATHS.home): void {
    this.latest++;
    if (!this.router) return;
    if (this.router.canGoBack()) this.router.goBack();
    else this.router.push(fallback, 'back', 'replace');
  }

  root(path: string, state?: unknown): void {
    this.states.set(path, state);
    this.when_ready(path, () => this.router?.navigateRoot(path));
  }

  state<T = unknown>(path: string): T | undefined {
    return this.states.get(path) as T | undefined;
  }

  bind(router: ReturnType<typeof useIonRouter> | undefined): void {
    this.router = router;
  }

  /** Makes navigations wait for the code of the screen they open. */
  wait_for(code: ScreenCode): void {
    this.code = code;
  }

  private when_ready(path: string, navigate: () => void): void {
    const mine = ++this.latest;
    const ready = this.code?.ready(path);
    if (!ready) return navigate();
    void ready.then(() => {
      if (mine === this.latest) navigate();
    });
  }
}
