// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.

/** Hands a URL (tel:, mailto:, a store page) to the system. */
export type LaunchUrl = (url: string) => Promise<void>;

/** Whether the system has something that opens the URL. */
export type CanLaunchUrl = (url: string) => Promise<boolean>;

export declare const launchUrl: LaunchUrl;
export declare const canLaunchUrl: CanLaunchUrl;
