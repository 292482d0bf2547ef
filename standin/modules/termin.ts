import type { StandinModuleFactory } from './types';

export const terminModule: StandinModuleFactory = () => ({ routes: {}, reset() {} });
