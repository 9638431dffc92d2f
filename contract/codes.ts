/** Coded values shared by app and server, each under a readable name. */

/** The codes of a set of coded values (`CodeOf<typeof PaymentState>`: "17KK4V9Y" | "17KK4V9Z"). */
export type CodeOf<C extends Record<string, string>> = C[keyof C];

export const ServiceType = { single: '16M696TC', package: '16M696TE' } as const;
export type ServiceTypeCode = CodeOf<typeof ServiceType>;
export const ChargingMode = { uncounted: '17KJDD07' } as const;
export const AppointmentState = { waiting: '17BRQVMH', succeeded: '17BRQVMI', failed: '18YB0KVV' } as const;
export type AppointmentStateCode = CodeOf<typeof AppointmentState>;

/** Business types of providers. */
export const BusinessType = {
  institutional: '16M46NV9',
  community: '16M46NV8',
  sojourn: '16M46NVA',
  housekeeping: '171G3XZZ',
  meals: '16RTFXKU',
  companion: '16RTFXKT',
  cleaning: '16RTFXKS',
  communityServices: '173E8W08',
  cultureSports: '173E7FD2',
} as const;

/** Runtime-store keys. */
export const KCUSER = 'IDIGCF8LH9';
export const KCORGA = 'IDIGCF947Z';
export const KPARAMS = 'IDIGEID64Z';
