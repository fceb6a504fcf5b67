/**
 * `_handleGenerate` of the rent receipt wizard, apart from its screen: validate the details, send
 * the receipt, fetch its PDF and open the preview. The fees are remembered only once the receipt
 * exists, and a lost connection is said as such, with a retry that cannot create a second receipt.
 */
import type { RentReceipt } from './rent-receipt';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import { openPreferences } from '../platform/preferences';
import type { ScreenContext } from '../platform/screen-context';
import { uuidV4 } from '../platform/uuid';
import { NETWORK_FAILURE_MESSAGE, RentReceiptService, isNetworkFailure } from './rent-receipt-service';
import type { ReceiptImages } from './rent-receipt-service';
import { normalizeDate } from '../utils/normalize-date';
import { todayText } from './rent-receipt-wizard-rules';
import { callerOf } from '../widgets/service-caller';

export const DEFAULT_RECEIPT_TEMPLATE = '16';
export const MISSING_DETAILS_MESSAGE = 'Veuillez remplir tous les champs obligatoires (ex: Mois concerné)';
export const GENERATION_FAILED_MESSAGE = 'Erreur lors de la génération de la quittance';

/** The receipt's request body, keys in their fixed order. */
export function buildReceiptBody(q: RentReceipt, template: Template | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = {
    doc_type: 'quittance',
    type: q.type,
    montant: q.montant,
    mois_concerne: q.moisConcerne,
    // The form shows today when no date was picked, so today is what is sent.
    date_paiement: normalizeDate(q.datePaiement === '' ? todayText() : q.datePaiement),
    mode_paiement: q.modePaiement,
    locataire_id: q.tenantId,
    bien_id: q.propertyId,
    proprietaire_id: q.landlordId,
    template_id: template?.id === undefined ? DEFAULT_RECEIPT_TEMPLATE : String(template.id),
  };
  if (q.caution !== undefined && q.caution !== '') body.caution = q.caution;
  if (q.observation !== undefined && q.observation !== '') body.observation = q.observation;
  if (q.montantCaution !== undefined) body.montant_caution = q.montantCaution;
  return body;
}

export interface ImageChoice {
  readonly downloaded: Uint8Array | undefined;
  readonly picked: Uint8Array | undefined;
  readonly fileName: string | undefined;
}

/** The images sent: a downloaded stored one first, else the one picked, under a default name. */
export function receiptImages(signature: ImageChoice, logo: ImageChoice): ReceiptImages {
  const sig = signature.downloaded ?? signature.picked;
  const lg = logo.downloaded ?? logo.picked;
  return {
    signatureBytes: sig,
    signatureFileName: sig === undefined ? undefined : (signature.fileName ?? 'signature.png'),
    logoBytes: lg,
    logoFileName: lg === undefined ? undefined : (logo.fileName ?? 'logo.png'),
  };
}

export interface GenerationInput {
  readonly context: ScreenContext;
  readonly validate: () => boolean;
  readonly quittance: RentReceipt;
  readonly ids: { readonly locataire: number; readonly bien: number; readonly proprietaire: number };
  readonly template: Template | undefined;
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  readonly signature: ImageChoice;
  readonly logo: ImageChoice;
  readonly onRentReceiptChanged: (q: RentReceipt) => void;
  readonly setGenerating: (generating: boolean) => void;
  /** Opens the preview and resolves when it is closed. */
  readonly openPreview: (preview: {
    body: Record<string, unknown>;
    pdfUrl: string;
    pdfBytes: Uint8Array;
    images: ReceiptImages;
  }) => Promise<void>;
  /** Reloads the tenant's receipts once the preview is closed. */
  readonly reloadReceipts: () => void;
  /** Runs the whole generation again (the notice's "Réessayer"). */
  readonly retry: () => void;
}

/** The key of the receipt being sent, kept until it is created so a retry cannot make two. */
let pendingKey: { readonly key: string; readonly body: string } | undefined;

function idempotencyKeyFor(body: Record<string, unknown>): string {
  const text = JSON.stringify(body);
  if (pendingKey?.body !== text) pendingKey = { key: uuidV4(), body: text };
  return pendingKey.key;
}

/** Writes the fees of the first receipt that had some; later receipts never change them. */
async function rememberFees(q: RentReceipt): Promise<void> {
  if (q.caution === undefined || q.caution === '' || (q.montantCaution ?? 0) <= 0) return;
  const store = await openPreferences();
  if (store.getString('default_caution') !== undefined) return;
  await store.setString('default_caution', q.caution);
  await store.setDouble('default_montant_caution', q.montantCaution ?? 0);
}

export async function generateReceipt(input: GenerationInput): Promise<void> {
  const { context } = input;
  if (!input.validate()) {
    context.notify({ message: MISSING_DETAILS_MESSAGE, color: 'danger', durationMs: 4000 });
    return;
  }
  input.setGenerating(true);
  try {
    const q = input.quittance.copyWith({
      tenantId: input.ids.locataire,
      propertyId: input.ids.bien,
      landlordId: input.ids.proprietaire,
    });
    input.onRentReceiptChanged(q);
    const body = buildReceiptBody(q, input.template);
    console.info('JSON envoyé : ' + JSON.stringify(body));
    const images = receiptImages(input.signature, input.logo);
    const result = await RentReceiptService.postRentReceipt(
      callerOf(context),
      body,
      input.isGuest,
      input.session,
      images,
      idempotencyKeyFor(body),
    );
    if ('failed' in result) {
      context.notify(
        result.network
          ? {
              message: NETWORK_FAILURE_MESSAGE,
              color: 'danger',
              action: { label: 'Réessayer', handler: input.retry },
            }
          : { message: result.message, color: 'danger', durationMs: 6000 },
      );
      return;
    }
    try {
      await rememberFees(q);
    } catch (error) {
      // The receipt exists; only the remembered fees are missing.
      console.error('Frais par défaut non enregistrés', error);
    }
    const created = q.copyWith({ id: result.id, numero: result.numero ?? null, pdfUrl: result.pdf_url });
    input.onRentReceiptChanged(created);
    const pdfBytes = await RentReceiptService.fetchReceiptPdf(
      callerOf(context),
      result.pdf_url,
      input.isGuest,
      input.session,
    );
    // Created and fetched: a new generation is a new receipt.
    pendingKey = undefined;
    if (!context.mounted) return;
    await input.openPreview({ body, pdfUrl: result.pdf_url, pdfBytes, images });
    input.reloadReceipts();
  } catch (error) {
    console.error('Erreur génération quittance', error);
    if (isNetworkFailure(error)) {
      context.notify({
        message: NETWORK_FAILURE_MESSAGE,
        color: 'danger',
        action: { label: 'Réessayer', handler: input.retry },
      });
    } else {
      context.notify({ message: GENERATION_FAILED_MESSAGE, color: 'danger', durationMs: 4000 });
    }
  } finally {
    if (context.mounted) input.setGenerating(false);
  }
}
