/*
 * Lays out the quote or invoice form as a column of titled cards and holds no state of its own:
 * values come in as props and edits go back through the matching callbacks. `BusinessInfoSection`
 * takes one flat set of props and hands each card only the part it needs, through the
 * `DocumentFormFields` builders or the line forms. The document type decides whether the labour
 * card appears. Memoised cards skip rendering while their own props keep the same identity, so an
 * owner that passes stable callbacks saves work on each keystroke.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { ItemLine, SupplementaryLine } from '../models/item-lines';
import { useScreenContext } from '../platform/screen-context';
import { DocumentFormFields } from './DocumentFormFields';
import { example } from './form/hints';
import type { IssuerInfoSectionProps } from './DocumentFormFields';
import { ItemLineForm } from './ItemLineForm';
import { SupplementaryLineForm } from './SupplementaryLineForm';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from './ionic-components';

type TextCallback = (value: string) => void;

/**
 * The issuer's values and callbacks are inherited, so a new issuer prop must also be added to the
 * list passed on in `BusinessInfoSection`. `context` is left out because the section reads it
 * itself.
 */
export interface BusinessInfoSectionProps extends Omit<IssuerInfoSectionProps, 'context'> {
  readonly customerName: string;
  /**
   * The text field callbacks here run while the user types as well as on saving, because
   * `textField` passes the same function for both. They must therefore accept unfinished values.
   */
  readonly onCustomerNameSaved: TextCallback;
  readonly customerPhone: string;
  readonly onCustomerPhoneChanged: TextCallback;
  readonly customerEmail: string;
  readonly onCustomerEmailSaved: TextCallback;
  readonly paymentTerms: string;
  readonly onPaymentTermsSaved: TextCallback;
  readonly deliveryTime: string;
  readonly onDeliveryTimeSaved: TextCallback;
  readonly legalNotice: string;
  readonly onLegalNoticeSaved: TextCallback;
  readonly paymentMethod: string;
  readonly onPaymentMethodSaved: TextCallback;
  readonly lines: readonly ItemLine[];
  readonly onLinesChanged: (lines: ItemLine[]) => void;
  /**
   * Given to the item line form for both document types, but editable only through the labour card
   * of a quote.
   */
  readonly supplementaryLines: readonly SupplementaryLine[];
  readonly onSupplementaryLinesChanged: (lines: SupplementaryLine[]) => void;
}

/** Where the form view scrolls to when an issuer value is missing. */
export const ISSUER_CARD = 'issuer';

/**
 * `card` becomes the `data-card` attribute, by which a card can be found in the page. React leaves
 * the attribute out when it is undefined, so only the issuer card carries one.
 */
function TitledCard({
  title,
  card,
  children,
}: {
  readonly title: string;
  readonly card?: string;
  readonly children: ReactNode;
}) {
  return (
    <IonCard className="qf-card" data-card={card}>
      <IonCardHeader>
        <IonCardTitle className="qf-card-title">{title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{children}</IonCardContent>
    </IonCard>
  );
}

/**
 * Limited to what the card reads, so that typing a customer name or an item line changes none of
 * these props and `memo` can skip the card.
 */
type ConditionsCardProps = Pick<
  BusinessInfoSectionProps,
  | 'paymentTerms'
  | 'onPaymentTermsSaved'
  | 'deliveryTime'
  | 'onDeliveryTimeSaved'
  | 'legalNotice'
  | 'onLegalNoticeSaved'
  | 'paymentMethod'
  | 'onPaymentMethodSaved'
>;

const ConditionsCard = memo(function ConditionsCard(props: ConditionsCardProps) {
  // None of these fields has a check, so leaving them blank never blocks the form.
  return (
    <TitledCard title="Conditions (optionnel)">
      <div className="qf-grid">
        {DocumentFormFields.buildTextFormField(
          example('Par tranche'),
          props.paymentTerms,
          'Conditions de paiement',
          props.onPaymentTermsSaved,
        )}
        {DocumentFormFields.buildTextFormField(
          example('7 jours'),
          props.deliveryTime,
          'Délai de livraison',
          props.onDeliveryTimeSaved,
        )}
        {DocumentFormFields.buildTextFormField(
          example('Document confidentiel'),
          props.legalNotice,
          'Mention légale',
          props.onLegalNoticeSaved,
        )}
        {DocumentFormFields.buildTextFormField(
          example('Virement bancaire'),
          props.paymentMethod,
          'Méthode de paiement',
          props.onPaymentMethodSaved,
        )}
      </div>
    </TitledCard>
  );
});

/**
 * Wrapped once at module level. Wrapping it inside the component would create a new component type
 * on each render, and React would remount the form and drop its state.
 */
const MemoSupplementaryForm = memo(SupplementaryLineForm);

/** The body of the quote and invoice form: customer, issuer, lines, labour (quotes), conditions. */
export function BusinessInfoSection(props: BusinessInfoSectionProps) {
  const context = useScreenContext();
  // Case is ignored, so "Devis" and "DEVIS" also count as quotes. Any other text, the empty string
  // included, gives the invoice layout without the labour card.
  const isQuote = props.documentType.toLowerCase() === 'devis';
  // The issuer props are listed one by one rather than spread from `props`. A spread would also
  // carry the customer values and lines into the memoised issuer section, which would then render
  // again on each of their edits.
  return (
    <div className="qf-business">
      <TitledCard title="Client">
        {DocumentFormFields.buildCustomerInfoSection(
          props.customerName,
          props.customerPhone,
          props.customerEmail,
          props.onCustomerNameSaved,
          props.onCustomerPhoneChanged,
          props.onCustomerEmailSaved,
        )}
      </TitledCard>
      <TitledCard title="Émetteur" card={ISSUER_CARD}>
        {DocumentFormFields.buildIssuerInfoSection({
          issuerLegalName: props.issuerLegalName,
          issuerEmail: props.issuerEmail,
          issuerRccm: props.issuerRccm,
          issuerIfu: props.issuerIfu,
          issuerDomaineActivite: props.issuerDomaineActivite,
          issuerObjet: props.issuerObjet,
          issuerNomComplet: props.issuerNomComplet,
          issuerAddress: props.issuerAddress,
          issuerPhone: props.issuerPhone,
          onIssuerLegalNameSaved: props.onIssuerLegalNameSaved,
          onIssuerEmailSaved: props.onIssuerEmailSaved,
          onIssuerRccmSaved: props.onIssuerRccmSaved,
          onIssuerIfuSaved: props.onIssuerIfuSaved,
          onIssuerDomaineActiviteSaved: props.onIssuerDomaineActiviteSaved,
          onIssuerObjetSaved: props.onIssuerObjetSaved,
          onIssuerNomCompletSaved: props.onIssuerNomCompletSaved,
          onIssuerAddressSaved: props.onIssuerAddressSaved,
          onIssuerPhoneChanged: props.onIssuerPhoneChanged,
          logoUrl: props.logoUrl,
          onLogoUrlChanged: props.onLogoUrlChanged,
          onLogoBytesChanged: props.onLogoBytesChanged,
          onLogoFileNameChanged: props.onLogoFileNameChanged,
          logoBytes: props.logoBytes,
          logo2Url: props.logo2Url,
          onLogo2UrlChanged: props.onLogo2UrlChanged,
          onLogo2BytesChanged: props.onLogo2BytesChanged,
          onLogo2FileNameChanged: props.onLogo2FileNameChanged,
          logo2Bytes: props.logo2Bytes,
          context,
          documentType: props.documentType,
        })}
      </TitledCard>
      <TitledCard title="Détails des prestations">
        <ItemLineForm
          lines={props.lines}
          supplementaryLines={props.supplementaryLines}
          onLinesChanged={props.onLinesChanged}
          documentType={props.documentType}
        />
      </TitledCard>
      {isQuote && (
        <TitledCard title="Main d'œuvre">
          <MemoSupplementaryForm
            supplementaryLines={props.supplementaryLines}
            onSupplementaryLinesChanged={props.onSupplementaryLinesChanged}
            documentType={props.documentType}
          />
        </TitledCard>
      )}
      <ConditionsCard
        paymentTerms={props.paymentTerms}
        onPaymentTermsSaved={props.onPaymentTermsSaved}
        deliveryTime={props.deliveryTime}
        onDeliveryTimeSaved={props.onDeliveryTimeSaved}
        legalNotice={props.legalNotice}
        onLegalNoticeSaved={props.onLegalNoticeSaved}
        paymentMethod={props.paymentMethod}
        onPaymentMethodSaved={props.onPaymentMethodSaved}
      />
    </div>
  );
}
