/** The health records: one per customer. */
import type { CustomerId } from '../../../contract/ids.ts';

/** A customer's health record (one per customer); coded fields hold comma-joined codes. */
export interface HealthRecordTable {
  id: string;
  customer_id: CustomerId;
  /** `ylbxlx`. */
  insurance_types: string;
  /** `ylbxkh`. */
  insurance_card: string;
  /** `szlrlx`. */
  assisted_kinds: string;
  /** `jkzk`. */
  health_condition: string;
  /** `sg`, centimetres; null when not given. */
  height_cm: number | null;
  /** `tz`, kilograms; null when not given. */
  weight_kg: number | null;
  /** `xx`. */
  blood_type: string;
  /** `gmyw`. */
  drug_allergies: string;
  /** `xyjb`. */
  diseases: string;
  /** `tbsm`. */
  note: string;
  created_at: string;
  updated_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    health_record: HealthRecordTable;
  }
}
