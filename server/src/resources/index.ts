/**
 * Every resource module of the server. A new resources/<domain>.ts is added here once; the registry
 * is built from this list (there is no folder scan, so a bundle needs nothing extra).
 */
import { mapRoutes } from '../map/routes.ts';
import type { Resource, Route } from '../registry.ts';
import accounts from './accounts.ts';
import addresses from './addresses.ts';
import appointments from './appointments.ts';
import community from './community.ts';
import consoleResources, { routes as consoleRoutes } from './console.ts';
import discovery from './discovery.ts';
import feedback from './feedback.ts';
import files, { routes as fileRoutes } from './files.ts';
import governmentPackages from './government-packages.ts';
import health from './health.ts';
import identity from './identity.ts';
import inbox from './inbox.ts';
import neighbourhood from './neighbourhood.ts';
import news from './news.ts';
import options from './options.ts';
import orders from './orders.ts';
import payments, { routes as paymentRoutes } from './payments.ts';
import profile from './profile.ts';
import providers from './providers.ts';
import regions from './regions.ts';
import relatives from './relatives.ts';
import { routes as signInRoutes } from './sign-in.ts';
import tracking from './tracking.ts';

/**
 * Being imported is not enough: a module's resources reach the registry only through an entry
 * here, which pairs its default export with a name. The names follow the file names, so the
 * `governmentPackages` import is listed as 'government-packages'. Modules that also export
 * `routes` (console, files, payments) need their place in both lists, this one and ROUTES, while
 * sign-in and the map supply routes alone and so appear only there. The `readonly` types stop
 * changes at compile time but do not freeze the arrays at run time.
 */
export const RESOURCE_MODULES: ReadonlyArray<{ name: string; resources: readonly Resource[] }> = [
  { name: 'accounts', resources: accounts },
  { name: 'addresses', resources: addresses },
  { name: 'appointments', resources: appointments },
  { name: 'community', resources: community },
  { name: 'console', resources: consoleResources },
  { name: 'discovery', resources: discovery },
  { name: 'feedback', resources: feedback },
  { name: 'files', resources: files },
  { name: 'government-packages', resources: governmentPackages },
  { name: 'health', resources: health },
  { name: 'identity', resources: identity },
  { name: 'inbox', resources: inbox },
  { name: 'neighbourhood', resources: neighbourhood },
  { name: 'news', resources: news },
  { name: 'options', resources: options },
  { name: 'orders', resources: orders },
  { name: 'payments', resources: payments },
  { name: 'profile', resources: profile },
  { name: 'providers', resources: providers },
  { name: 'regions', resources: regions },
  { name: 'relatives', resources: relatives },
  { name: 'tracking', resources: tracking },
];

/** The routes with a path of their own, through the same gate. */
export const ROUTES: readonly Route[] = [
  ...signInRoutes,
  ...paymentRoutes,
  ...fileRoutes,
  ...mapRoutes,
  ...consoleRoutes,
];
