// The feature parts of the backend stand-in, each with its own data and routes.
import { dokumenteModule } from './dokumente';
import { klientenModule } from './klienten';
import { leistungsnachweiseModule } from './leistungsnachweise';
import { terminModule } from './termin';
import type { StandinModuleFactory } from './types';

export const STANDIN_MODULES: readonly StandinModuleFactory[] = [
  terminModule,
  klientenModule,
  leistungsnachweiseModule,
  dokumenteModule,
];
