/**
 * The seven records of a résumé. Immutable; `toJson` writes exactly the backend's keys in order
 * (absent values as null); `fromJson` is strict: a key of the wrong JSON type stops the reading.
 */
import type { QuilloraModel } from './quillora-model';

/**
 * The unknown values make each reader check a key's type before using it.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays need their own test because typeof gives "object" for them too. Without it, [] would read
 * as a record with every key missing, and so as a blank one. The record name only serves the
 * message.
 */
function asObject(json: unknown, record: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${record} : un objet JSON est attendu`);
  }
  // The cast proves nothing about the keys; text, textOrNull and level check those one by one.
  return json as Json;
}

/** A text key: a string or null; missing counts as null. */
function textOrNull(json: Json, key: string): string | undefined {
  // Missing and null both become undefined, and toJson later writes null, so a missing optional
  // key comes back as an explicit null. An empty string is kept as it is.
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Champ « ${key} » : un texte est attendu`);
  return value;
}

/**
 * For required texts, absent and empty become the same "", so a null start_date is written back as
 * "".
 */
const text = (json: Json, key: string): string => textOrNull(json, key) ?? '';

/** A level: a JSON integer or null (0). */
function level(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // Number.isInteger refuses 2.5 and NaN. Only the type is checked here: an integer passes
  // unchanged whatever its size.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Champ « ${key} » : un nombre entier est attendu`);
  }
  return value;
}

/**
 * The constructor takes six strings in a row, so two swapped arguments still compile; keep every
 * call in the declared order.
 */
export class Profile implements QuilloraModel {
  constructor(
    readonly name: string,
    readonly firstname: string,
    /** "Homme", "Femme" or "". */
    readonly sex: string,
    readonly description: string,
    readonly maritalStatus: string,
    readonly nationality: string,
    readonly img?: string,
  ) {}

  static empty(): Profile {
    // img is left out, so it stays undefined and toJson writes null.
    return new Profile('', '', '', '', '', '');
  }

  /**
   * The first key of a wrong type throws, so a caller gets a whole record or none.
   */
  static fromJson(json: unknown): Profile {
    const map = asObject(json, 'Profil');
    return new Profile(
      text(map, 'name'),
      text(map, 'firstname'),
      text(map, 'sex'),
      text(map, 'description'),
      text(map, 'marital_status'),
      text(map, 'nationality'),
      textOrNull(map, 'img'),
    );
  }

  /**
   * The null matters: JSON.stringify drops a key whose value is undefined, and img would vanish
   * from the output.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      firstname: this.firstname,
      sex: this.sex,
      description: this.description,
      marital_status: this.maritalStatus,
      nationality: this.nationality,
      img: this.img ?? null,
    };
  }
}

/**
 * Only the two web addresses can be absent; the other texts fall back to "".
 */
export class Coordinates implements QuilloraModel {
  constructor(
    readonly email: string,
    /** The dial code followed by the national number ("+229" and ten digits). */
    readonly phone: string,
    /** Spelled as the backend spells it. */
    readonly adress: string,
    readonly siteWeb?: string,
    readonly linkedin?: string,
  ) {}

  static empty(): Coordinates {
    return new Coordinates('', '', '');
  }

  /**
   * The key "adress" is read and written with this same spelling; changing it on one side would
   * lose the address without an error.
   */
  static fromJson(json: unknown): Coordinates {
    const map = asObject(json, 'Coordonnées');
    return new Coordinates(
      text(map, 'email'),
      text(map, 'phone'),
      text(map, 'adress'),
      textOrNull(map, 'site_web'),
      textOrNull(map, 'linkedin'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      email: this.email,
      phone: this.phone,
      adress: this.adress,
      site_web: this.siteWeb ?? null,
      linkedin: this.linkedin ?? null,
    };
  }
}

/** `copyWith` of the dated records: an argument given as nothing keeps the current value. */
export interface PeriodChanges {
  /**
   * Undefined is allowed explicitly, so a caller can pass on a value it may not have. Since
   * undefined means "keep", copyWith cannot make an end absent again; that takes a new record.
   */
  readonly startDate?: string | undefined;
  readonly endDate?: string | undefined;
}

export class Education implements QuilloraModel {
  constructor(
    readonly degree: string,
    readonly school: string,
    /** Year-month ("2021-09") or "" while not chosen. */
    readonly startDate: string,
    /** Year-month, "" or absent. */
    readonly endDate?: string,
  ) {}

  /**
   * The end starts as "", not absent, so a new entry writes end_date as "" and not null.
   */
  static empty(): Education {
    return new Education('', '', '', '');
  }

  static fromJson(json: unknown): Education {
    const map = asObject(json, 'Formation');
    return new Education(
      text(map, 'degree'),
      text(map, 'school'),
      text(map, 'start_date'),
      textOrNull(map, 'end_date'),
    );
  }

  /**
   * Only the dates can change. The ?? operator lets "" through: with an end of "2021-06", passing
   * "" clears it, while passing undefined keeps "2021-06".
   */
  copyWith(changes: PeriodChanges): Education {
    return new Education(
      this.degree,
      this.school,
      changes.startDate ?? this.startDate,
      changes.endDate ?? this.endDate,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      degree: this.degree,
      school: this.school,
      start_date: this.startDate,
      end_date: this.endDate ?? null,
    };
  }
}

/**
 * endDate comes before a required argument, so it cannot be omitted: callers must pass undefined
 * for an absent end.
 */
export class ProfessionalExperience implements QuilloraModel {
  constructor(
    readonly position: string,
    readonly company: string,
    readonly startDate: string,
    readonly endDate: string | undefined,
    readonly tasksDescription: string,
  ) {}

  static empty(): ProfessionalExperience {
    return new ProfessionalExperience('', '', '', undefined, '');
  }

  /**
   * Dates are kept as the text received, with no check of their form, so "2020-03-01" keeps its
   * day.
   */
  static fromJson(json: unknown): ProfessionalExperience {
    const map = asObject(json, 'Expérience');
    return new ProfessionalExperience(
      text(map, 'position'),
      text(map, 'company'),
      text(map, 'start_date'),
      textOrNull(map, 'end_date'),
      text(map, 'tasks_description'),
    );
  }

  /**
   * Same rule as in Education: "" replaces a date and undefined keeps it. The position, company
   * and tasks carry over.
   */
  copyWith(changes: PeriodChanges): ProfessionalExperience {
    return new ProfessionalExperience(
      this.position,
      this.company,
      changes.startDate ?? this.startDate,
      changes.endDate ?? this.endDate,
      this.tasksDescription,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      position: this.position,
      company: this.company,
      start_date: this.startDate,
      end_date: this.endDate ?? null,
      tasks_description: this.tasksDescription,
    };
  }
}

export class Skill implements QuilloraModel {
  constructor(
    readonly name: string,
    /** 1 "Débutant" to 5 "Expert"; 0 for a stored skill without level. */
    readonly level: number,
  ) {}

  /**
   * A new skill starts at level 1; level 0 comes from reading a stored skill whose level is
   * missing or null.
   */
  static empty(): Skill {
    return new Skill('', 1);
  }

  static fromJson(json: unknown): Skill {
    const map = asObject(json, 'Compétence');
    return new Skill(text(map, 'name'), level(map, 'level'));
  }

  /**
   * A level read from null is written as 0, so the original null is not restored.
   */
  toJson(): Record<string, unknown> {
    return { name: this.name, level: this.level };
  }
}

/**
 * Works like Skill, but its text is stored under "language", not "name".
 */
export class Language implements QuilloraModel {
  constructor(
    readonly language: string,
    readonly level: number,
  ) {}

  static empty(): Language {
    return new Language('', 1);
  }

  static fromJson(json: unknown): Language {
    const map = asObject(json, 'Langue');
    return new Language(text(map, 'language'), level(map, 'level'));
  }

  toJson(): Record<string, unknown> {
    return { language: this.language, level: this.level };
  }
}

/** No reader: a stored interest is rebuilt from the text form of its "description". */
export class Interest implements QuilloraModel {
  constructor(readonly description: string) {}

  static empty(): Interest {
    return new Interest('');
  }

  /**
   * Writes an object with one key, not the bare text.
   */
  toJson(): Record<string, unknown> {
    return { description: this.description };
  }
}
