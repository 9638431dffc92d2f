/**
 * An institution's care of the customers on its bought lines: service plans with their items per
 * cycle, the teams that carry them out and whom each serves, and the records of each served day
 * with their photos. Days are "YYYY-MM-DD", times of day "HH:MM".
 */
import type { ProviderId } from '../../../contract/ids.ts';

export interface ServicePlanTable {
  id: string;
  jmsid: ProviderId;
  jhmc: string;
  /** Plan cycle: "17OQW524" differs by weekday; other codes stand for themselves. */
  jhzq: string;
  cdate: string;
}

/** A slot of a plan in one cycle (a weekday code for a weekly plan, else the plan's own cycle). */
export interface ServicePlanItemTable {
  id: string;
  jhid: string;
  jhzq: string;
  /** Slot start and end. */
  jhsd: string;
  jhsdz: string;
  /** Content name and item title. */
  jhnrmc: string;
  jhmxbt: string;
  sort: number;
}

export interface ServiceTeamTable {
  id: string;
  jmsid: ProviderId;
  xzmc: string;
  /** The plan it follows; null when none is set. */
  fwjhid: string | null;
  cdate: string;
}

/** A customer a team serves on a bought line. */
export interface ServiceTeamMemberTable {
  id: string;
  xzid: string;
  khid: string;
  ddmxid: string;
}

/** What a team did for a customer on a day. */
export interface CareRecordTable {
  id: string;
  xzid: string;
  khid: string;
  /** The plan item it carried out; null for work outside the plan. */
  jhmxid: string | null;
  fwsj: string;
  /** The time it was done. */
  sssj: string;
  fwryid: string | null;
  jhnrmc: string;
  jhmxbt: string;
  sort: number;
}

export interface CareRecordPhotoTable {
  id: string;
  jlid: string;
  /** File id of the picture. */
  fjlj: string;
  sort: number;
}

declare module '../db/schema.ts' {
  interface Database {
    service_plan: ServicePlanTable;
    service_plan_item: ServicePlanItemTable;
    service_team: ServiceTeamTable;
    service_team_member: ServiceTeamMemberTable;
    care_record: CareRecordTable;
    care_record_photo: CareRecordPhotoTable;
  }
}
