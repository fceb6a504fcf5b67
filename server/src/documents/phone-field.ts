import { normalisePhoneNumber } from '@quillora/contract/countries';
import { InvalidInput } from '../refusals.js';

/**
 * A document's telephone field as sent: empty, or a number with its dial code by the country
 * table's rules, kept in E.164 so every template prints it the same way.
 */
export function phoneField(value: string | undefined, field: string): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  const reading = normalisePhoneNumber(text);
  if (!reading.ok) throw new InvalidInput(`Le champ « ${field} » : ${reading.message}`);
  return reading.e164;
}
