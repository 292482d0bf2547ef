import type { StandinModuleFactory } from './types';

export const dokumenteModule: StandinModuleFactory = () => ({ routes: {}, reset() {} });
