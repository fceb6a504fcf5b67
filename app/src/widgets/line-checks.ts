/** Checks of the priced-line and rate fields, run when the form is validated. */
import { composeChecks, integerCheck, maxCheck, minCheck, requiredCheck } from './form/checks';
import type { Check } from './form/form-controller';

export const designationCheck: Check<string> = requiredCheck('Désignation requise');
export const quantityCheck: Check<string> = composeChecks(requiredCheck(), integerCheck(), minCheck(1));
export const unitPriceCheck: Check<string> = composeChecks(requiredCheck(), integerCheck(), minCheck(0));
export const tvaRateCheck: Check<string> = composeChecks(
  integerCheck('Entier requis', true),
  minCheck(0),
  maxCheck(100),
);

/** For fields that are not checked (the empty line that follows a filled last line). */
export const noCheck: Check<string> = () => undefined;
