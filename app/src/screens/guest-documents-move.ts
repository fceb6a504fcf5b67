/** What a login or signup screen does with the documents made as a guest on this device. */
import type { ScreenContext } from '../platform/screen-context';
import { GuestDocumentsService } from '../services/guest-documents-service';
import { errorText } from '../utils/error-text';

/** The notice after a move: nothing when there was nothing to move. */
export function movedMessage(moved: number): string | undefined {
  if (moved <= 0) return undefined;
  return moved === 1
    ? 'Votre document créé en invité est maintenant dans votre compte.'
    : `Vos ${moved} documents créés en invité sont maintenant dans votre compte.`;
}

/** "2 factures portent déjà ces numéros : FAC-2027-0001, FAC-2027-0002."; nothing without duplicates. */
export function duplicatesMessage(numbers: readonly string[]): string | undefined {
  if (numbers.length === 0) return undefined;
  const kind = numbers.every((no) => no.startsWith('FAC-'))
    ? ['facture', 'factures']
    : numbers.every((no) => no.startsWith('DEV-'))
      ? ['devis', 'devis']
      : ['document', 'documents'];
  return numbers.length === 1
    ? `1 ${kind[0]} porte déjà ce numéro : ${numbers[0]}.`
    : `${numbers.length} ${kind[1]} portent déjà ces numéros : ${numbers.join(', ')}.`;
}

export const MOVE_FAILED_PREFIX = "Vos documents créés en invité n'ont pas pu rejoindre votre compte : ";

/**
 * Right after a sign-in: the guest's documents join the account. A failure never blocks the
 * sign-in; it is said, with "Réessayer", and the documents wait on the backend for another try.
 */
export async function moveGuestDocuments(context: ScreenContext): Promise<void> {
  try {
    const { moved, duplicates } = await GuestDocumentsService.moveToAccount();
    // One notice: what joined the account, then the numbers it already bore, named once.
    const twice = duplicatesMessage(duplicates);
    const message = [movedMessage(moved), twice].filter((text) => text !== undefined).join(' ');
    if (message !== '') {
      context.notify(
        twice === undefined
          ? { message, color: 'success', durationMs: 4000 }
          : { message, color: 'warning', durationMs: 10000 },
      );
    }
  } catch (error) {
    console.warn(
      'Rattachement des documents invités impossible',
      error instanceof Error ? error.name : 'erreur',
    );
    context.notify({
      message: `${MOVE_FAILED_PREFIX}${errorText(error)}`,
      color: 'danger',
      action: { label: 'Réessayer', handler: () => void moveGuestDocuments(context) },
    });
  }
}
