import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type FolderModule, importFolder } from './folders.ts';
import { type Resource, resourceWrites } from './registry.ts';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const MODULE = /^[\w-]+\.(ts|js)$/;
const NOT_MODULE = /\.(test|d)\.(ts|js)$/;

function isModule(name: string): boolean {
  return MODULE.test(name) && !NOT_MODULE.test(name);
}

/** Default exports of the folder's modules; a missing folder has none. */
async function defaultExports(folder: string): Promise<Array<{ name: string; exported: unknown }>> {
  let modules: FolderModule[];
  try {
    modules = await importFolder(folder, isModule);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return modules.map(({ name, module }) => ({ name, exported: module.default }));
}

/** Every resource by id, from the default exports of resources/*.ts. */
export type ResourceRegistry = ReadonlyMap<string, Resource>;

export async function loadResources(
  extra: readonly Resource[] = [],
  folder = path.join(SRC, 'resources'),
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
  for (const { name, exported } of await defaultExports(folder)) {
    if (!Array.isArray(exported))
      throw new Error(`resources/${name} must export default an array of resources`);
    add(exported as Resource[], `resources/${name}`);
  }
  add(extra, 'extra resources');
  return registry;
}

/** Registers the Fastify plugins default-exported by routes/*.ts. */
export async function loadRoutes(app: FastifyInstance, folder = path.join(SRC, 'routes')): Promise<void> {
  for (const { name, exported } of await defaultExports(folder)) {
    if (typeof exported !== 'function')
      throw new Error(`routes/${name} must export default a Fastify plugin`);
    await app.register(exported as (app: FastifyInstance) => Promise<void>);
  }
}
