/** Modules the build makes (app/vite-plugins). */
declare module 'virtual:phone-countries' {
  /** `[code, dialCode, minLength, maxLength]` for every country libphonenumber-js knows. */
  export const PHONE_COUNTRIES: readonly (readonly [string, string, number, number])[];
}
