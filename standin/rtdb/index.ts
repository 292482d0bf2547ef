// The realtime database stand-in (see server.ts).
export * from './server';
