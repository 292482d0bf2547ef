// The HTTPS backend stand-in (see server.ts).
export * from './server';
