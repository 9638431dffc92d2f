/**
 * What follows an order: the buyer's refund request, the jobs the provider dispatched to its staff,
 * and each job's service records with their photos. Money is integer fen; timestamps text
 * "YYYY-MM-DD HH:MM:SS" (db/time.ts).
 */
import type { AuditStateCode } from '../../../contract/catalogue.ts';
import type { DispatchId, OrderId, OrderLineId } from '../../../contract/ids.ts';
import type { ProgressStateCode, RefundStateCode } from '../../../contract/orders.ts';

/** A request to refund a paid order, one per order; the provider's staff review it. */
export interface RefundRequestTable {
  id: string;
  ddid: OrderId;
  /** Who asked: the order's buyer. */
  khid: string;
  /** Refund state ("16M6QCOL" requested). */
  tdzt: RefundStateCode;
  /** Cancel reason code, or empty. */
  tdyy: string;
  /** Review state of the request, and of its refund (empty until reviewed). */
  shzt: AuditStateCode;
  tkshz: string;
  /** The amount refunded, in fen; null until approved. */
  tkje: number | null;
  cdate: string;
  shsj: string | null;
}

/** A job of an order given to one staff member. */
export interface DispatchTable {
  id: DispatchId;
  ddid: OrderId;
  /** The order line it serves; null when not tied to one. */
  mxid: OrderLineId | null;
  /** The service and its name and pictures. */
  fwid: string;
  fwmc: string;
  tpzsurl: string;
  /** The staff member who took it. */
  jdrid: string | null;
  /** Dispatch state ("16M6T7FR" in service). */
  pdzt: string;
  /** When the service is due, as the provider wrote it. */
  fwsj: string;
  cdate: string;
  /** When the job was finished; null while it is under way. */
  wcsj: string | null;
}

/** A step of a job: dispatched, taken, started, a record of work, finished. */
export interface ServiceRecordTable {
  id: string;
  pdid: DispatchId;
  fwzt: ProgressStateCode;
  jlsj: string;
  /** What was done. */
  fwsm: string;
  sort: number;
}

/** A photo of a service record. */
export interface ServiceRecordPhotoTable {
  id: string;
  jlid: string;
  /** File id of the picture. */
  fjlj: string;
  sort: number;
}

declare module '../db/schema.ts' {
  interface Database {
    refund_request: RefundRequestTable;
    dispatch: DispatchTable;
    service_record: ServiceRecordTable;
    service_record_photo: ServiceRecordPhotoTable;
  }
}
