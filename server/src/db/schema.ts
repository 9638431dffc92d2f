/**
 * The database's tables. Empty here: each domain declares its own tables by module augmentation
 * in `server/src/<domain>/tables.ts`:
 *
 *   declare module '../db/schema.ts' { interface Database { provider: ProviderTable } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation in <domain>/tables.ts
export interface Database {}
