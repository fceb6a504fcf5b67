/** The rent receipt wizard's rules, apart from its screen: steps, navigation, lists and defaults. */
import type { Landlord, Property, RentReceipt, Tenant } from './rent-receipt';
import type { PickedPicture } from './RentalRecordForm';

export type StepId = 'proprietaire' | 'bien' | 'locataire' | 'details';

export interface WizardStep {
  readonly id: StepId;
  readonly name: string;
  readonly title: string;
}

export const STEPS: readonly WizardStep[] = [
  { id: 'proprietaire', name: 'Propriétaire', title: 'Sélectionnez un propriétaire' },
  { id: 'bien', name: 'Bien', title: 'Sélectionnez ou créez un bien' },
  { id: 'locataire', name: 'Locataire', title: 'Sélectionnez ou créez un locataire' },
  { id: 'details', name: 'Détails', title: 'Finalisez la quittance' },
];

export const LAST_STEP = STEPS.length - 1;

/** The wizard is wide above 900 pixels (exactly 900 is narrow). */
export const isWideWizard = (width: number): boolean => width > 900;

export interface Selection {
  readonly proprietaire: Landlord;
  readonly bien: Property;
  readonly locataire: Tenant;
}

/** The step's description, and whether it asks to select the previous level first (shown in italics). */
export function stepDescription(step: number, selection: Selection): { text: string; waiting: boolean } {
  switch (STEPS[step]?.id) {
    case 'proprietaire':
      return { text: 'Sélectionnez ou créez un propriétaire.', waiting: false };
    case 'bien':
      return selection.proprietaire.id >= 1
        ? { text: `Bien(s) de ${selection.proprietaire.nomComplet}`, waiting: false }
        : { text: "Sélectionnez un propriétaire d'abord", waiting: true };
    case 'locataire':
      return selection.bien.id >= 1
        ? { text: `Locataire(s) de ${selection.bien.localisation}`, waiting: false }
        : { text: "Sélectionnez un bien d'abord", waiting: true };
    default:
      return { text: 'Remplissez les détails et générez.', waiting: false };
  }
}

export function canGoNext(step: number, selection: Selection): boolean {
  switch (STEPS[step]?.id) {
    case 'proprietaire':
      return selection.proprietaire.id >= 1;
    case 'bien':
      return selection.bien.id >= 1;
    case 'locataire':
      return selection.locataire.id >= 1;
    default:
      return true;
  }
}

/** The red line under the buttons when the step cannot be left yet. */
export function missingSelectionMessage(step: number, selection: Selection): string | undefined {
  if (step >= LAST_STEP || canGoNext(step, selection)) return undefined;
  return [
    'Sélectionnez ou créez un propriétaire pour continuer',
    'Sélectionnez ou créez un bien pour continuer',
    'Sélectionnez ou créez un locataire pour continuer',
  ][step];
}

/** The steps already done when the wizard opens on a selection. */
export function completedFromInputs(selection: Selection, receipt: RentReceipt): StepId[] {
  const done: StepId[] = [];
  if (selection.proprietaire.id > 0) done.push('proprietaire');
  if (selection.bien.id > 0) done.push('bien');
  if (selection.locataire.id > 0) done.push('locataire');
  if (receipt.montant > 0) done.push('details');
  return done;
}

/** A side bar row can be tapped when it is not ahead of the current step, or its step is done. */
export function canJumpTo(index: number, currentStep: number, completed: readonly StepId[]): boolean {
  const step = STEPS[index];
  return step !== undefined && (index <= currentStep || completed.includes(step.id));
}

/** Newest first: the highest id leads. */
export function newestFirst<T extends { readonly id: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => b.id - a.id);
}

export const propertiesOf = (properties: readonly Property[], ownerId: number): Property[] =>
  newestFirst(properties.filter((b) => b.landlordId === ownerId));

export const tenantsOf = (tenants: readonly Tenant[], propertyId: number): Tenant[] =>
  newestFirst(tenants.filter((l) => l.propertyId === propertyId));

/** Today as "yyyy-MM-dd", in local time. */
export function todayText(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The receipt prepared when a tenant is chosen: the tenant's rent, a payment date (today when
 * none), and the fees of the tenant's last receipt when it had some. Without such fees both the
 * label and the amount are cleared, so no amount is left without its label.
 */
export function receiptForTenant(
  receipt: RentReceipt,
  tenant: Tenant,
  receiptsNewestFirst: readonly RentReceipt[],
  now: Date = new Date(),
): RentReceipt {
  const last = receiptsNewestFirst[0];
  const fees =
    last?.caution !== undefined && last.caution !== ''
      ? { caution: last.caution, montantCaution: last.montantCaution ?? null }
      : { caution: null, montantCaution: null };
  return receipt.copyWith({
    montant: tenant.montantLoyer,
    datePaiement: receipt.datePaiement === '' ? todayText(now) : receipt.datePaiement,
    ...fees,
  });
}

/** A landlord, property or tenant form open over the wizard, with what was typed in it. */
export type OpenRentalForm = (
  | { readonly kind: 'proprietaire'; readonly record: Landlord }
  | { readonly kind: 'bien'; readonly record: Property }
  | { readonly kind: 'locataire'; readonly record: Tenant }
) & {
  readonly editing: boolean;
  /** The texts typed so far, by field. */
  readonly typed?: Readonly<Record<string, string>>;
  /** The signature or logo picked in it, or the stored one removed. */
  readonly picture?: PickedPicture;
};

/** Where the wizard stands: its step and the form open over it. */
export interface WizardProgress {
  readonly step: number;
  readonly form: OpenRentalForm | undefined;
}

export const START_PROGRESS: WizardProgress = { step: 0, form: undefined };

/** A kept step the selection still allows: the first step whose choice is missing at the most. */
export function reachableStep(step: number, selection: Selection): number {
  let reachable = 0;
  while (reachable < Math.min(step, LAST_STEP) && canGoNext(reachable, selection)) reachable += 1;
  return reachable;
}
