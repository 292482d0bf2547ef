import { Observable } from '../lib/observable';
import { colors } from './theme';

export interface LoadingLook {
  indicatorSize: number;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  animation: 'fade';
  /** Touches reach the screen below while the overlay shows. */
  passTouches: boolean;
}

/** The app's look of the overlay, set at start-up. */
export const APP_LOADING_LOOK: LoadingLook = {
  indicatorSize: 35,
  backgroundColor: colors.background,
  indicatorColor: colors.primary,
  textColor: colors.onPrimary,
  animation: 'fade',
  passTouches: true,
};

export interface LoadingState {
  shown: boolean;
  /** A new id per show: a show while shown replaces the overlay without animation. */
  id: number;
}

/** The app's single busy indicator. Show and dismiss are not counted. */
class LoadingOverlay {
  readonly state = new Observable<LoadingState>({ shown: false, id: 0 });
  readonly look = new Observable<LoadingLook | null>(null);

  show(): void {
    this.state.set({ shown: true, id: this.state.value.id + 1 });
  }

  dismiss(): void {
    if (this.state.value.shown) this.state.set({ ...this.state.value, shown: false });
  }

  get isShown(): boolean {
    return this.state.value.shown;
  }
}

export const loadingOverlay = new LoadingOverlay();
