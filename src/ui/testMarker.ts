import { Observable } from '../lib/observable';

// setTimeout keeps its delay in a signed 32-bit number; a longer delay fires at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface MarkerState {
  /** Increases with every show, so a host can tell one marker from the next. */
  id: number;
  shown: boolean;
  boundTo: string | null;
}

/** The TEST label over every screen while a test account is signed in; at most one. */
class TestMarker {
  readonly state = new Observable<MarkerState>({ id: 0, shown: false, boundTo: null });
  private timer: ReturnType<typeof setTimeout> | null = null;

  bind(place: string): void {
    this.state.set({ ...this.state.value, boundTo: place });
  }

  show(durationSeconds: number): void {
    this.clearTimer();
    const { id, boundTo } = this.state.value;
    this.state.set({ id: id + 1, shown: true, boundTo });
    this.armTimer(id + 1, durationSeconds * 1000);
  }

  hide(): void {
    this.clearTimer();
    if (this.state.value.shown) this.state.set({ ...this.state.value, shown: false });
  }

  get isShown(): boolean {
    return this.state.value.shown;
  }

  private armTimer(markerId: number, remainingMs: number): void {
    const step = Math.min(remainingMs, MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      if (this.state.value.id !== markerId) return;
      if (remainingMs > step) {
        this.armTimer(markerId, remainingMs - step);
      } else {
        this.timer = null;
        this.state.set({ ...this.state.value, shown: false });
      }
    }, step);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const testMarker = new TestMarker();
