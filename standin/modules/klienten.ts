import type { StandinModuleFactory } from './types';

export const klientenModule: StandinModuleFactory = () => ({ routes: {}, reset() {} });
