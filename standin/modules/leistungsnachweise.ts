import type { StandinModuleFactory } from './types';

export const leistungsnachweiseModule: StandinModuleFactory = () => ({ routes: {}, reset() {} });
