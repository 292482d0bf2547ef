// What the services show on the screen. They stay below the interface: the app's root hands
// them its screen at start-up (main.tsx), and until then nothing shows.

export type FeedbackKind = 'success' | 'warning' | 'error';

export interface ScreenPort {
  /** the app's one loading overlay; shows and dismisses are not counted */
  showLoading(): void;
  dismissLoading(): void;
  /** the TEST label of a test account, for so many seconds */
  showTestMarker(seconds: number): void;
  hideTestMarker(): void;
  /** a feedback bar over whatever screen is in front */
  showFeedbackBar(text: string, kind: FeedbackKind): void;
  /** sheets, dialogs and the overlay closed, the login the only screen */
  showLoginAlone(): void;
}

const NO_SCREEN: ScreenPort = {
  showLoading: () => {},
  dismissLoading: () => {},
  showTestMarker: () => {},
  hideTestMarker: () => {},
  showFeedbackBar: () => {},
  showLoginAlone: () => {},
};

let current: () => ScreenPort = () => NO_SCREEN;

/** Looked up at each use, so that whoever connects may load its screen late. */
export function connectScreen(screen: () => ScreenPort): void {
  current = screen;
}

export const appScreen: ScreenPort = {
  showLoading: () => current().showLoading(),
  dismissLoading: () => current().dismissLoading(),
  showTestMarker: (seconds) => current().showTestMarker(seconds),
  hideTestMarker: () => current().hideTestMarker(),
  showFeedbackBar: (text, kind) => current().showFeedbackBar(text, kind),
  showLoginAlone: () => current().showLoginAlone(),
};
