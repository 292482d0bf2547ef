// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file; each variant is checked against the types here.
export interface AppInfoPort {
  versionName(): string | null;
  buildNumber(): string | null;
}

declare const appInfo: AppInfoPort;
export default appInfo;
