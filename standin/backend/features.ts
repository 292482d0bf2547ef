// The feature modules (modules/): the core they see, and their routes and admin calls by key.
import { STANDIN_MODULES } from '../modules';
import type { AdminHandler, RestHandler, StandinModule, TerminStore } from '../modules/types';
import type { BackendContext } from './types';

export interface Features {
  /** "METHOD /rest/path" or "METHOD /rest/prefix/*" */
  routes: ReadonlyMap<string, RestHandler>;
  /** "METHOD /__standin/name" */
  admin: ReadonlyMap<string, AdminHandler>;
  /** every module back to its start data */
  reset(): void;
}

export function connectFeatures(context: BackendContext, today: Date): Features {
  // every module's own appointments, known to the core once the modules exist
  const visitStores: TerminStore[] = [];
  const visits: TerminStore = {
    find: (token) => visitStores.map((store) => store.find(token)).find(Boolean),
    put: (termin) => visitStores.some((store) => store.put(termin)),
    remove: (token) => visitStores.some((store) => store.remove(token)),
  };
  const modules: StandinModule[] = STANDIN_MODULES.map((create) =>
    create({
      today,
      users: () => context.state.users,
      signedIn: (uid) => context.state.signedIn(uid),
      termine: (uid) => {
        let list = context.state.termine.get(uid);
        if (list === undefined) {
          list = [];
          context.state.termine.set(uid, list);
        }
        return list;
      },
      setTermine: (uid, termine) => {
        context.state.termine.set(uid, termine);
      },
      visits,
      signal: (firebaseToken, child) => {
        if (context.hasRtdb) context.signal(firebaseToken, child);
      },
      origin: () => `https://${context.endpoint()}`,
    }),
  );
  for (const module of modules) if (module.visits) visitStores.push(module.visits);
  const moduleRoutes = new Map<string, RestHandler>();
  const moduleAdmin = new Map<string, AdminHandler>();
  for (const module of modules) {
    for (const [key, handler] of Object.entries(module.routes)) moduleRoutes.set(key, handler);
    for (const [key, handler] of Object.entries(module.admin ?? {})) moduleAdmin.set(key, handler);
  }
  return {
    routes: moduleRoutes,
    admin: moduleAdmin,
    reset: () => {
      for (const module of modules) module.reset();
    },
  };
}
