/**
 * Declares the portrait lock for importers; its promise carries no value.
 */
export declare function lockPortrait(): Promise<void>;
