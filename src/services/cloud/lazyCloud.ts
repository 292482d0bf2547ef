import type { CloudPort } from './cloudPort';

/**
 * A cloud port whose SDK loads on demand: with the first operation, or earlier through
 * `preload`; every operation waits for it. A load that failed (no network at the time) is
 * tried again by the next operation.
 */
export class LazyCloud implements CloudPort {
  private load: (() => Promise<CloudPort>) | null = null;
  private loading: Promise<CloudPort> | null = null;
  private loaded: CloudPort | null = null;

  /** Names how the SDK loads; the first call counts. */
  init(load: () => Promise<CloudPort>): void {
    this.load ??= load;
  }

  /** Begins the load ahead of the first operation. */
  preload(): void {
    if (!this.load) return;
    this.ready().catch(() => {
      // reported to the operation that needs the cloud
    });
  }

  async signIn(email: string, password: string): Promise<void> {
    await (await this.ready()).signIn(email, password);
  }

  async signOut(): Promise<void> {
    await (await this.ready()).signOut();
  }

  onValue(
    path: string,
    child: string,
    onEvent: () => void,
    onError?: (error: Error) => void,
  ): () => void {
    if (this.loaded) return this.loaded.onValue(path, child, onEvent, onError);
    if (!this.load) throw notStarted();
    let cancelled = false;
    let stop: () => void = () => {};
    this.ready().then(
      (cloud) => {
        if (cancelled) return;
        try {
          stop = cloud.onValue(path, child, onEvent, onError);
        } catch (error) {
          onError?.(asError(error));
        }
      },
      (error: unknown) => {
        if (!cancelled) onError?.(asError(error));
      },
    );
    return () => {
      cancelled = true;
      stop();
    };
  }

  private ready(): Promise<CloudPort> {
    if (this.loaded) return Promise.resolve(this.loaded);
    const load = this.load;
    if (!load) return Promise.reject(notStarted());
    this.loading ??= load().then(
      (cloud) => (this.loaded = cloud),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

const notStarted = () => new Error('cloud services are not initialised');
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
