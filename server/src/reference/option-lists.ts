/**
 * Codes of the option lists that the demo data and the tests name. The lists themselves are in
 * option_item, as the migrations loaded them (db/migrations/data/); the table is what the server reads.
 */
import { ChargingMode } from '../../../contract/codes.ts';

/** Business scope codes, also used by the demo data. */
export const BusinessScope = {
  dailyCare: '16M5IRL0',
  nursing: '16M5IRL1',
  rehabilitation: '16M5IRL2',
  companionship: '16M5IRL3',
  meals: '16M5IRL4',
  bathing: '16M5IRL5',
  cleaning: '16M5IRL6',
  repairs: '16M5IRL7',
  errands: '16M5IRL8',
  culture: '16M5IRL9',
  fitness: '16M5IRLA',
  dayCare: '16M5IRLB',
  longTermCare: '16M5IRLC',
  legal: '16M5IRLD',
} as const;

/** Charging mode codes besides the uncounted one. */
export const ChargingModeCode = {
  perTime: '17KJDD01',
  perHour: '17KJDD02',
  perDay: '17KJDD03',
  perMonth: '17KJDD04',
  uncounted: ChargingMode.uncounted,
} as const;

/** Charging unit codes. */
export const UnitCode = {
  time: '17KJDW01',
  hour: '17KJDW02',
  day: '17KJDW03',
  month: '17KJDW04',
  portion: '17KJDW05',
  set: '17KJDW06',
  squareMetre: '17KJDW07',
} as const;

/** Service types of staff (`_fwlx` of a staff member). */
export const StaffServiceType = {
  careWorker: '16M2PB01',
  housekeeper: '16M2PB02',
  cleaner: '16M2PB03',
  cook: '16M2PB04',
  therapist: '16M2PB05',
  companion: '16M2PB06',
  fitnessCoach: '16M2PB07',
} as const;

/** Skill types and levels of certificates. */
export const SkillType = {
  elderlyCare: '16M2PC01',
  housekeeping: '16M2PC02',
  cleaning: '16M2PC03',
  cooking: '16M2PC04',
  rehabilitation: '16M2PC05',
  healthManagement: '16M2PC06',
  sportsInstruction: '16M2PC07',
} as const;
/**
 * The endings of these codes fall as the skill rises, in step with the grade number in the display
 * texts: `junior` ends in 05 and reads 五级, while `technician` ends in 02 and reads 二级. Sorting by
 * code would therefore put the highest level first, whereas the seeded list runs from `junior` up
 * to `technician`. A certificate stores the code in `jndj`, and `staffCertificates` turns it into
 * `_jndj` through the skill level list, so a code changed here but not in the stored rows would
 * leave that text empty.
 */
export const SkillLevel = {
  junior: '16M2PD05',
  middle: '16M2PD04',
  senior: '16M2PD03',
  technician: '16M2PD02',
} as const;

/** Relationship values (`qsgx`); the customers' seed links relatives with these. */
export const Relationship = {
  father: 'father',
  mother: 'mother',
  spouse: 'spouse',
  son: 'son',
  daughter: 'daughter',
  grandson: 'grandson',
  granddaughter: 'granddaughter',
  sibling: 'sibling',
  other: 'other',
} as const;
