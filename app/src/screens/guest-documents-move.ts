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

export const MOVE_FAILED_PREFIX = "Vos documents créés en invité n'ont pas pu rejoindre votre compte : ";

/**
 * Right after a sign-in: the guest's documents join the account. A failure never blocks the
 * sign-in; it is said, with "Réessayer", and the documents wait on the backend for another try.
 */
export async function moveGuestDocuments(context: ScreenContext): Promise<void> {
  try {
    const message = movedMessage(await GuestDocumentsService.moveToAccount());
    if (message !== undefined) context.notify({ message, color: 'success', durationMs: 4000 });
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
