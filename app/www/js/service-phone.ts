/** The customer-service telephone number: the VITE_SERVICE_PHONE setting, else the default. */
export const DEFAULT_SERVICE_PHONE = '400-860-6401';

export const SERVICE_PHONE: string =
  (import.meta.env?.VITE_SERVICE_PHONE as string | undefined)?.trim() || DEFAULT_SERVICE_PHONE;
