/*
 * Checks resource declarations while gathering them into one map keyed by id. The module groups go
 * in first and the extra ones last, through the same checks, and the first contradiction throws,
 * so a caller gets a complete registry or none.
 */
import { accessDeclarationFault } from './http/access.ts';
import type { Resource } from './registry.ts';
import { RESOURCE_MODULES } from './resources/index.ts';

/** Every resource by id. */
export type ResourceRegistry = ReadonlyMap<string, Resource>;

/** The registry of the resource modules listed in resources/index.ts, plus `extra` (tests). */
export async function loadResources(
  extra: readonly Resource[] = [],
  modules: ReadonlyArray<{ name: string; resources: readonly Resource[] }> = RESOURCE_MODULES,
): Promise<ResourceRegistry> {
  const registry = new Map<string, Resource>();
  const add = (resources: readonly Resource[], origin: string) => {
    for (const resource of resources) {
      // The map spans all groups, so an extra resource that reuses a module's id fails here
      // instead of silently replacing it in `set`.
      if (registry.has(resource.id)) throw new Error(`Resource ${resource.id} is declared twice (${origin})`);
      if ('cacheable' in resource && resource.cacheable && (resource.auth || resource.writes))
        throw new Error(
          `Resource ${resource.id} (${origin}) is cacheable, so it must be a read without a session`,
        );
      // Only a write is held to this; a read with a request key passes.
      if (resource.writes && resource.requestKey && !resource.auth)
        throw new Error(`Resource ${resource.id} (${origin}) takes a request key, so it needs a session`);
      const fault = accessDeclarationFault(resource);
      if (fault) throw new Error(`Resource ${resource.id} (${origin}) ${fault}`);
      registry.set(resource.id, resource);
    }
  };
  for (const { name, resources } of modules) add(resources, `resources/${name}`);
  add(extra, 'extra resources');
  return registry;
}
