/** Stored files: pictures and documents, each kept under its id. */
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';

/** A stored file; `path` is relative to DATA_DIR/files. */
export interface FileTable {
  id: string;
  owner_id: CustomerId | null;
  /** The provider whose console uploaded it; null for the app's uploads. */
  provider_id: ProviderId | null;
  content_type: string;
  size: number;
  path: string;
  created_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    file: FileTable;
  }
}
