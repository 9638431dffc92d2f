/**
 * The database's tables. Empty here: each domain declares its own tables by module augmentation
 * in `server/src/db/tables/<domain>.ts`:
 *
 *   declare module '../schema.ts' { interface Database { provider: ProviderTable } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation in db/tables/
export interface Database {}
