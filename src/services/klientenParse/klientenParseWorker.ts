// What TypeScript sees: Metro and jest take the .native / .web variant ahead of this file. The
// worker's address is only written in the web variant, so the phones' bundle never holds it.
export type StartWorker = () => Worker;

export declare const startKlientenParseWorker: StartWorker;
