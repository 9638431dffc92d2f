/**
 * Modules found in a folder at run time: resources, routes, migrations and seeds are discovered by
 * reading their folders, so adding one needs no edit elsewhere. A server bundle has no source files
 * to import, so its build lists each folder's modules and hands them over here before the server
 * starts; from source, the folder is read.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface FolderModule {
  /** File name in the folder, e.g. "news.ts". */
  name: string;
  module: Record<string, unknown>;
}

const provided = new Map<string, readonly FolderModule[]>();

/** The modules of `folder` as a bundle's build found them. */
export function provideFolder(folder: string, modules: readonly FolderModule[]): void {
  provided.set(path.resolve(folder), modules);
}

/** The modules of `folder` whose file names `accept` takes, in name order. Throws when there is no folder. */
export async function importFolder(
  folder: string,
  accept: (name: string) => boolean,
): Promise<FolderModule[]> {
  const given = provided.get(path.resolve(folder));
  if (given) return given.filter((m) => accept(m.name)).sort((a, b) => (a.name < b.name ? -1 : 1));
  const names = (await readdir(folder)).filter(accept).sort();
  return Promise.all(
    names.map(async (name) => ({
      name,
      module: (await import(pathToFileURL(path.join(folder, name)).href)) as Record<string, unknown>,
    })),
  );
}
