// The client record.
export type { DynamischesFeld, Notiz } from './klientDecode';
export { Klient, parseKlient, parseKlientenList } from './klientRecord';
