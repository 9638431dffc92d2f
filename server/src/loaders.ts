import { type Resource, resourceWrites } from './registry.ts';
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
      if (registry.has(resource.id)) throw new Error(`Resource ${resource.id} is declared twice (${origin})`);
      if (resource.cacheable && (resource.auth || resourceWrites(resource)))
        throw new Error(
          `Resource ${resource.id} (${origin}) is cacheable, so it must be a read without a session`,
        );
      registry.set(resource.id, resource);
    }
  };
  for (const { name, resources } of modules) add(resources, `resources/${name}`);
  add(extra, 'extra resources');
  return registry;
}
