/**
 * The countries the product knows. Bénin, Togo, Côte d'Ivoire and Burkina Faso come first, with
 * everything the forms and documents need of them; then every other country the telephone field
 * offers, with its dial code and national number lengths. Plain values only: the app's initial
 * script may import this module.
 */

/** The four countries the product is made for. */
export type CountryCode = 'BJ' | 'TG' | 'CI' | 'BF';

export interface TaxRegime {
  /** Short name as the tax office writes it ("TPS", "RSI"). */
  readonly code: string;
  readonly label: string;
}

export interface Utility {
  readonly name: string;
  readonly service: 'électricité' | 'eau';
}

export interface Country {
  readonly code: CountryCode;
  /** The French name. */
  readonly name: string;
  /** "+" and the dial code. */
  readonly dialCode: string;
  /** The national number, without the dial code and without separators. */
  readonly nationalPattern: RegExp;
  readonly nationalLength: number;
  /** Said when a number breaks the rule. */
  readonly phoneMessage: string;
  /** A national number as people write it, for placeholders. */
  readonly phoneExample: string;
  /** The label of the business tax number ("IFU") and what it stands for. */
  readonly taxNumberLabel: 'IFU' | 'NIF' | 'NCC';
  readonly taxNumberName: string;
  /** IANA time zone: the day a document is dated and numbered in. */
  readonly timeZone: string;
  /** The standard TVA rate, in percent. */
  readonly defaultVatRate: number;
  readonly taxRegimes: readonly TaxRegime[];
  readonly utilities: readonly Utility[];
  readonly exampleCities: readonly string[];
  /** The nationality as a form's example ("Béninoise"). */
  readonly nationalityExample: string;
}

export const COUNTRIES: readonly Country[] = [
  {
    code: 'BJ',
    name: 'Bénin',
    dialCode: '+229',
    // Ten digits from 01 since the numbering plan changed in 2024.
    nationalPattern: /^01\d{8}$/,
    nationalLength: 10,
    phoneMessage: 'Numéro Bénin invalide (10 chiffres, commence par 01)',
    phoneExample: '01 97 12 34 56',
    taxNumberLabel: 'IFU',
    taxNumberName: 'Identifiant fiscal unique',
    timeZone: 'Africa/Porto-Novo',
    defaultVatRate: 18,
    taxRegimes: [
      { code: 'TPS', label: 'Taxe professionnelle synthétique' },
      { code: 'RSI', label: "Régime simplifié d'imposition" },
      { code: 'RNI', label: "Régime normal d'imposition" },
    ],
    utilities: [
      { name: 'SBEE', service: 'électricité' },
      { name: 'SONEB', service: 'eau' },
    ],
    exampleCities: ['Cotonou', 'Porto-Novo', 'Parakou', 'Abomey-Calavi'],
    nationalityExample: 'Béninoise',
  },
  {
    code: 'TG',
    name: 'Togo',
    dialCode: '+228',
    // Fixed lines start with 2, mobiles with 7 or 9.
    nationalPattern: /^[279]\d{7}$/,
    nationalLength: 8,
    phoneMessage: 'Numéro Togo invalide (8 chiffres, commence par 2, 7 ou 9)',
    phoneExample: '90 12 34 56',
    taxNumberLabel: 'NIF',
    taxNumberName: "Numéro d'identification fiscale",
    timeZone: 'Africa/Lome',
    defaultVatRate: 18,
    taxRegimes: [
      { code: 'TPU', label: 'Taxe professionnelle unique' },
      { code: 'RR', label: 'Régime du réel' },
    ],
    utilities: [
      { name: 'CEET', service: 'électricité' },
      { name: 'TdE', service: 'eau' },
    ],
    exampleCities: ['Lomé', 'Sokodé', 'Kara', 'Kpalimé'],
    nationalityExample: 'Togolaise',
  },
  {
    code: 'CI',
    name: "Côte d'Ivoire",
    dialCode: '+225',
    nationalPattern: /^\d{10}$/,
    nationalLength: 10,
    phoneMessage: "Numéro Côte d'Ivoire invalide (10 chiffres)",
    phoneExample: '07 12 34 56 78',
    taxNumberLabel: 'NCC',
    taxNumberName: 'Numéro de compte contribuable',
    timeZone: 'Africa/Abidjan',
    defaultVatRate: 18,
    taxRegimes: [
      { code: 'TEE', label: "Taxe d'État de l'entreprenant" },
      { code: 'RME', label: 'Régime des microentreprises' },
      { code: 'RSI', label: "Régime du réel simplifié d'imposition" },
      { code: 'RNI', label: "Régime du réel normal d'imposition" },
    ],
    utilities: [
      { name: 'CIE', service: 'électricité' },
      { name: 'SODECI', service: 'eau' },
    ],
    exampleCities: ['Abidjan', 'Bouaké', 'Yamoussoukro', 'San-Pédro'],
    nationalityExample: 'Ivoirienne',
  },
  {
    code: 'BF',
    name: 'Burkina Faso',
    dialCode: '+226',
    nationalPattern: /^\d{8}$/,
    nationalLength: 8,
    phoneMessage: 'Numéro Burkina Faso invalide (8 chiffres)',
    phoneExample: '70 12 34 56',
    taxNumberLabel: 'IFU',
    taxNumberName: 'Identifiant financier unique',
    timeZone: 'Africa/Ouagadougou',
    defaultVatRate: 18,
    taxRegimes: [
      { code: 'CME', label: 'Contribution des micro-entreprises' },
      { code: 'RSI', label: "Régime du réel simplifié d'imposition" },
      { code: 'RNI', label: "Régime du réel normal d'imposition" },
    ],
    utilities: [
      { name: 'SONABEL', service: 'électricité' },
      { name: 'ONEA', service: 'eau' },
    ],
    exampleCities: ['Ouagadougou', 'Bobo-Dioulasso', 'Koudougou'],
    nationalityExample: 'Burkinabè',
  },
];

export const DEFAULT_COUNTRY: CountryCode = 'BJ';

export function isCountryCode(code: string): code is CountryCode {
  return COUNTRIES.some((country) => country.code === code);
}

export function countryByCode(code: CountryCode): Country {
  const found = COUNTRIES.find((country) => country.code === code);
  if (found === undefined) throw new RangeError(`unknown country ${code}`);
  return found;
}

/** A country of the telephone field. */
export interface PhoneCountry {
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  /** "+" and the dial code. */
  readonly dialCode: string;
  /** Shortest and longest national number. */
  readonly minLength: number;
  readonly maxLength: number;
}

/**
 * Every other country: "code dial min max", from libphonenumber-js's metadata (a test checks it
 * against the installed version). Sorted by dial code; where countries share one, the country the
 * numbering plan names first leads.
 */
const OTHER_PHONE_COUNTRIES =
  'US 1 10 10,AG 1 10 10,AI 1 10 10,AS 1 10 10,BB 1 10 10,BM 1 10 10,BS 1 10 10,CA 1 7 10,DM 1 10 10,' +
  'DO 1 10 10,GD 1 10 10,GU 1 10 10,JM 1 10 10,KN 1 10 10,KY 1 10 10,LC 1 10 10,MP 1 10 10,MS 1 10 10,' +
  'PR 1 10 10,SX 1 10 10,TC 1 10 10,TT 1 10 10,VC 1 10 10,VG 1 10 10,VI 1 10 10,EG 20 8 10,SS 211 9 9,' +
  'MA 212 9 9,EH 212 9 9,DZ 213 8 9,TN 216 8 8,LY 218 9 9,GM 220 7 9,SN 221 9 9,MR 222 8 8,ML 223 8 8,' +
  'GN 224 8 9,NE 227 8 8,MU 230 7 10,LR 231 7 9,SL 232 8 8,GH 233 8 9,NG 234 10 14,TD 235 8 8,' +
  'CF 236 8 8,CM 237 8 9,CV 238 7 7,ST 239 7 7,GQ 240 9 9,GA 241 7 8,CG 242 9 9,CD 243 7 10,AO 244 9 9,' +
  'GW 245 7 9,IO 246 7 7,AC 247 5 6,SC 248 7 7,SD 249 9 9,RW 250 8 9,ET 251 9 9,SO 252 6 9,DJ 253 8 8,' +
  'KE 254 7 10,TZ 255 9 9,UG 256 9 9,BI 257 8 8,MZ 258 8 9,ZM 260 9 9,MG 261 9 9,RE 262 9 9,YT 262 9 9,' +
  'ZW 263 7 10,NA 264 8 9,MW 265 7 9,LS 266 8 8,BW 267 7 10,SZ 268 8 9,KM 269 7 7,ZA 27 5 10,' +
  'SH 290 4 5,TA 290 4 4,ER 291 7 7,AW 297 7 7,FO 298 6 6,GL 299 6 6,GR 30 10 12,NL 31 5 11,BE 32 8 9,' +
  'FR 33 9 9,ES 34 9 9,GI 350 8 8,PT 351 9 9,LU 352 4 11,IE 353 7 10,IS 354 7 9,AL 355 6 9,MT 356 8 8,' +
  'CY 357 8 8,FI 358 5 12,AX 358 5 12,BG 359 6 12,HU 36 8 9,LT 370 8 8,LV 371 8 8,EE 372 7 10,' +
  'MD 373 8 8,AM 374 8 8,BY 375 6 11,AD 376 6 9,MC 377 8 9,SM 378 8 10,UA 380 9 10,RS 381 6 12,' +
  'ME 382 8 9,XK 383 8 12,HR 385 7 9,SI 386 5 8,BA 387 8 9,MK 389 8 8,IT 39 6 12,VA 39 6 12,RO 40 6 9,' +
  'CH 41 9 12,CZ 420 9 12,SK 421 6 9,LI 423 7 9,AT 43 4 13,GB 44 7 10,GG 44 7 10,IM 44 10 10,' +
  'JE 44 10 10,DK 45 8 8,SE 46 6 12,NO 47 5 8,SJ 47 5 8,PL 48 6 10,DE 49 4 15,FK 500 5 5,BZ 501 7 11,' +
  'GT 502 8 11,SV 503 7 11,HN 504 8 11,NI 505 8 8,CR 506 8 10,PA 507 7 11,PM 508 6 9,HT 509 8 8,' +
  'PE 51 8 9,MX 52 10 10,CU 53 6 10,AR 54 10 11,BR 55 8 11,CL 56 9 11,CO 57 8 11,VE 58 10 10,' +
  'GP 590 9 9,BL 590 9 9,MF 590 9 9,BO 591 8 9,GY 592 7 7,EC 593 8 11,GF 594 9 9,PY 595 6 11,' +
  'MQ 596 9 9,SR 597 6 7,UY 598 4 13,CW 599 7 8,BQ 599 7 7,MY 60 8 10,AU 61 5 12,CC 61 6 12,CX 61 6 12,' +
  'ID 62 7 17,PH 63 6 13,NZ 64 5 14,SG 65 8 11,TH 66 8 13,TL 670 7 8,NF 672 6 6,BN 673 7 7,NR 674 7 7,' +
  'PG 675 7 8,TO 676 5 7,SB 677 5 7,VU 678 5 7,FJ 679 7 11,PW 680 7 7,WF 681 6 9,CK 682 5 5,NU 683 4 7,' +
  'WS 685 5 10,KI 686 5 8,NC 687 6 6,TV 688 5 7,PF 689 6 9,TK 690 4 7,FM 691 7 7,MH 692 7 7,RU 7 10 14,' +
  'KZ 7 10 14,JP 81 8 17,KR 82 5 14,VN 84 7 10,KP 850 8 10,HK 852 5 11,MO 853 7 8,KH 855 8 10,' +
  'LA 856 8 10,CN 86 7 12,BD 880 6 10,TW 886 7 11,TR 90 7 13,IN 91 8 13,PK 92 8 12,AF 93 9 9,LK 94 9 9,' +
  'MM 95 6 10,MV 960 7 10,LB 961 7 8,JO 962 8 9,SY 963 8 9,IQ 964 8 10,KW 965 7 8,SA 966 9 10,' +
  'YE 967 7 9,OM 968 7 9,PS 970 8 10,AE 971 5 12,IL 972 7 12,BH 973 8 8,QA 974 7 11,BT 975 7 8,' +
  'MN 976 8 10,NP 977 8 11,IR 98 4 10,TJ 992 9 9,TM 993 8 8,AZ 994 9 9,GE 995 9 9,KG 996 9 10,' +
  'UZ 998 9 9';

let phoneCountries: readonly PhoneCountry[] | undefined;

/** The four countries first, then the others by dial code. */
export function allPhoneCountries(): readonly PhoneCountry[] {
  phoneCountries ??= [
    ...COUNTRIES.map((c) => ({
      code: c.code,
      dialCode: c.dialCode,
      minLength: c.nationalLength,
      maxLength: c.nationalLength,
    })),
    ...OTHER_PHONE_COUNTRIES.split(',').map((row) => {
      const [code = '', dial = '', min = '', max = ''] = row.split(' ');
      return { code, dialCode: `+${dial}`, minLength: Number(min), maxLength: Number(max) };
    }),
  ];
  return phoneCountries;
}

export type PhoneNumberReading =
  | {
      readonly ok: true;
      /** "+", dial code and national digits. */
      readonly e164: string;
      /** The country the number belongs to (the first of its dial code's when several share it). */
      readonly country: string;
    }
  | { readonly ok: false; readonly message: string };

/** Spaces (no-break ones included), hyphens, dots, slashes and brackets people type inside numbers. */
const SEPARATORS = /[\s\u00a0\u202f\-./()]+/g;

/** E.164: at most 15 digits after "+". */
const E164_MAX_DIGITS = 15;

export const PHONE_MISSING_MESSAGE = 'Veuillez entrer un numéro de téléphone.';
export const PHONE_INVALID_MESSAGE = 'Numéro de téléphone invalide.';
export const PHONE_PREFIX_MESSAGE = "Le numéro doit commencer par l'indicatif du pays (par exemple +229).";

function mainCountry(code: string): Country | undefined {
  return COUNTRIES.find((c) => c.code === code);
}

/** The countries whose dial code begins `digits`, the longest code first (dial codes are prefix-free). */
function countriesOfPrefix(digits: string): PhoneCountry[] {
  return allPhoneCountries().filter((c) => digits.startsWith(c.dialCode.slice(1)));
}

/** Reads international digits (after "+" or "00"): the dial code's rule decides. */
function readInternational(digits: string, preferred: string | undefined): PhoneNumberReading {
  if (!/^\d+$/.test(digits) || digits.length > E164_MAX_DIGITS) {
    return { ok: false, message: PHONE_INVALID_MESSAGE };
  }
  const candidates = countriesOfPrefix(digits);
  const first = candidates[0];
  if (first === undefined) return { ok: false, message: PHONE_INVALID_MESSAGE };
  const national = digits.slice(first.dialCode.length - 1);
  const main = mainCountry(first.code);
  if (main !== undefined) {
    return main.nationalPattern.test(national)
      ? { ok: true, e164: `+${digits}`, country: main.code }
      : { ok: false, message: main.phoneMessage };
  }
  const fitting = candidates.filter((c) => national.length >= c.minLength && national.length <= c.maxLength);
  const chosen = fitting.find((c) => c.code === preferred) ?? fitting[0];
  if (chosen === undefined) return { ok: false, message: PHONE_INVALID_MESSAGE };
  return { ok: true, e164: `+${digits}`, country: chosen.code };
}

/**
 * Reads a typed telephone number into E.164 and its country. A number with its international prefix
 * in any form ("+228 90 12 34 56", "0022890123456", "228 90123456") chooses its country; a national
 * number ("90 12 34 56") is read in `defaultCountry`, or refused without one. Numbers of the four
 * countries follow their numbering rule; others need a length their numbering plan allows.
 */
export function normalisePhoneNumber(text: string, defaultCountry?: CountryCode): PhoneNumberReading {
  const compact = text.trim().replace(SEPARATORS, '');
  if (compact === '') return { ok: false, message: PHONE_MISSING_MESSAGE };
  if (compact.startsWith('+')) return readInternational(compact.slice(1), defaultCountry);
  if (compact.startsWith('00')) return readInternational(compact.slice(2), defaultCountry);
  if (!/^\d+$/.test(compact)) return { ok: false, message: PHONE_INVALID_MESSAGE };
  const home = defaultCountry === undefined ? undefined : countryByCode(defaultCountry);
  if (home !== undefined && home.nationalPattern.test(compact)) {
    return { ok: true, e164: `${home.dialCode}${compact}`, country: home.code };
  }
  // Digits that begin with the dial code of one of the four and then follow its rule.
  const prefixed = COUNTRIES.find(
    (c) =>
      compact.startsWith(c.dialCode.slice(1)) && c.nationalPattern.test(compact.slice(c.dialCode.length - 1)),
  );
  if (prefixed !== undefined) return { ok: true, e164: `+${compact}`, country: prefixed.code };
  if (home !== undefined) return { ok: false, message: home.phoneMessage };
  return { ok: false, message: PHONE_PREFIX_MESSAGE };
}
