import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../files/file-store.ts';
import { type PaymentGateway, sandboxGateway } from '../payments/gateway.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import type { Settings } from '../settings.ts';
import { outboxSender, type SmsSender } from './sms.ts';

export interface CoreServices {
  sms: SmsSender;
  payment: PaymentGateway;
  /** Option lists, regions and the in-memory indexes. */
  reference: ReferenceData;
  /** Where the bytes of stored files live. */
  files: FileStore;
}

/**
 * The outside services. A domain adds its own by augmenting this interface
 * (`declare module '../services/index.ts' { interface Services { map: MapService } }`) and setting
 * it when the server is built (`installMapService`), before any request.
 */
export interface Services extends CoreServices {}

export function createServices(
  db: Kysely<Database>,
  settings: Settings,
  reference: ReferenceData,
  files: FileStore,
): Services {
  const core: CoreServices = {
    sms: outboxSender(db),
    payment: sandboxGateway(settings.paymentSecret),
    reference,
    files,
  };
  return core as Services;
}
