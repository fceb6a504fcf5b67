import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonFooter } from './ionic-components';
import { arrowForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useScreenContext } from '../platform/screen-context';
import { BusinessInfoSection, ISSUER_CARD } from './BusinessInfoSection';
import type { BusinessInfoSectionProps } from './BusinessInfoSection';
import { documentFormScrollController } from './document-form-scroll';
import { submitDocumentForm } from './document-form-next';
import { Form } from './form/Form';
import type { FieldHandle, FormController } from './form/form-controller';
import './document-form.css';

export interface DocumentFormViewProps extends BusinessInfoSectionProps {
  /** Created and kept by the generator screen. */
  readonly formKey: FormController;
  /** True while the generator works: the button gives way to a progress indicator. */
  readonly isLoading: boolean;
  readonly onNext: () => void;
}

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(action));
}

/** The quote and invoice form followed by "Suivant". Keeps no values of its own. */
export function DocumentFormView(props: DocumentFormViewProps) {
  const { formKey: _formKey, isLoading, onNext: _next, ...section } = props;
  const formKey = props.formKey;
  const context = useScreenContext();
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const scroll = documentFormScrollController();

  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return undefined;
    scroll.attach(content);
    return () => scroll.detach(content);
  }, [scroll]);

  const propsRef = useRef(props);
  propsRef.current = props;

  const scrollToTop = useCallback(() => void scroll.scrollToTop(), [scroll]);

  /** The field with its label, just below the header, and the focus in it. */
  const revealField = useCallback(
    (field: FieldHandle) => {
      const element = field.element();
      const target = element?.closest('[data-field]') ?? element;
      field.focus();
      if (target) void scroll.scrollToElement(target);
    },
    [scroll],
  );

  const _onNext = useCallback(() => {
    const current = propsRef.current;
    submitDocumentForm({
      form: current.formKey,
      inputs: {
        customerName: current.customerName,
        issuerLegalName: current.issuerLegalName,
        issuerAddress: current.issuerAddress,
        issuerPhone: current.issuerPhone,
      },
      notify: (notice) => context.notify(notice),
      scrollToTop,
      revealField,
      scrollToMissing: () => {
        const card = contentRef.current?.querySelector(`[data-card="${ISSUER_CARD}"]`);
        if (card) void scroll.scrollToElement(card);
      },
      afterNextFrame,
      onNext: current.onNext,
    });
  }, [context, scroll, scrollToTop, revealField]);

  return (
    <>
      <IonContent ref={contentRef} className="qf-view">
        <div className="qf-page">
          <Form controller={formKey} className="qf-form">
            <BusinessInfoSection {...section} />
          </Form>
        </div>
      </IonContent>
      {/* Under the form, always in reach at the bottom of the screen; notices appear above it. */}
      <IonFooter className="qf-next" data-notice-anchor>
        {/* The swap happens in a plain element: Ionic moves the footer's own children around. */}
        <div className="qf-next__swap">
          {isLoading ? (
            <IonSpinner aria-label="Génération en cours" />
          ) : (
            <IonButton expand="block" onClick={_onNext}>
              Suivant
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      </IonFooter>
    </>
  );
}
