/**
 * The generator's step from a filled form to the preview (`_onNext`): create the document on the
 * backend, fetch its PDF, refresh the history and open the preview.
 *
 * OWNED BY THE DOCUMENT-FLOW WORK: the generator screen calls this one function and knows nothing
 * else of the step. Replace the body of `runGeneratorNextStep` with the real step; keep its
 * signature, or widen `GeneratorNextStepInput` if the step needs more of the screen's state
 * (the screen fills every field below).
 */
import type { DocumentRequestBody } from '../models/document-request-body';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import type { ScreenContext } from '../platform/screen-context';

export interface GeneratorNextStepInput {
  /** As stored on the screen, case unchanged (the preview shows it). */
  readonly documentType: string;
  readonly template: Template | undefined;
  /** Built from the screen's values once the form is saved; creation adds "document_type". */
  readonly body: DocumentRequestBody;
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  readonly logoBytes: Uint8Array | undefined;
  readonly logoFileName: string | undefined;
  readonly logo2Bytes: Uint8Array | undefined;
  readonly logo2FileName: string | undefined;
  /** Résumés only. */
  readonly profilePhotoBytes: Uint8Array | undefined;
  readonly profilePhotoFilename: string | undefined;
  /** Shows the form's progress indicator while true; the step clears it on every outcome. */
  readonly setLoading: (loading: boolean) => void;
}

export async function runGeneratorNextStep(context: ScreenContext, input: GeneratorNextStepInput): Promise<void> {
  input.setLoading(true);
  try {
    console.info('Étape suivante du générateur', input.documentType, Object.keys(input.body));
  } finally {
    if (context.mounted) input.setLoading(false);
  }
}
