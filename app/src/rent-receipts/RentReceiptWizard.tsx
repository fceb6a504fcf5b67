/*
 * Drives the rent receipt wizard: the user picks or creates a landlord, a property and a tenant,
 * then fills in the payment details and generates the PDF. The parent owns the selected records
 * and picked images, while the wizard holds the step, the lists, the downloaded images and the
 * open dialog. Each selection is reported upwards and loads the list that the next step shows.
 * Since most work continues after a wait, callbacks read the props through the `latest` ref, and
 * they check that the screen is still mounted before touching it.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  createOutline,
  homeOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  receiptOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Property, Tenant, Landlord, RentReceipt } from './rent-receipt';
import type { AnonymousSession } from '../models/session';
import type { Template } from '../models/template';
import type { ScreenContext } from '../platform/screen-context';
import { NETWORK_FAILURE_MESSAGE, RentReceiptService } from './rent-receipt-service';
import type { LoadResult, ReceiptImages } from './rent-receipt-service';
import { errorText } from '../utils/error-text';
import { PropertySection } from './PropertySection';
import { FormController } from '../widgets/form/form-controller';
import { StepProgressBar } from '../widgets/StepProgressBar';
import { TenantSection } from './TenantSection';
import { LandlordSection } from './LandlordSection';
import { RentReceiptDetailsSection, validateDetails } from './RentReceiptDetailsSection';
import { formatDate, formatMonth, wholeFrancs } from './rent-receipt-format';
import { generateReceipt } from './rent-receipt-generation';
import {
  LAST_STEP,
  STEPS,
  canGoNext,
  canJumpTo,
  completedFromInputs,
  isWideWizard,
  missingSelectionMessage,
  newestFirst,
  propertiesOf,
  reachableStep,
  receiptForTenant,
  stepDescription,
  tenantsOf,
} from './rent-receipt-wizard-rules';
import type { OpenRentalForm, StepId, WizardProgress } from './rent-receipt-wizard-rules';
import { CardGrid, EntityCard, NewCard } from './RentalCards';
import '../widgets/document-form.css';
import './rent-receipt-wizard.css';
import { callerOf } from '../widgets/service-caller';

/**
 * What a finished generation hands to `openPreview`: the receipt's data, the PDF as address and
 * bytes, and the images that go with it.
 */
export interface ReceiptPreview {
  readonly body: Record<string, unknown>;
  readonly pdfUrl: string;
  readonly pdfBytes: Uint8Array;
  readonly images: ReceiptImages;
}

/**
 * The records, images and receipt are controlled from outside: the wizard reports a change through
 * the matching callback and sees it once the parent passes it back as a prop.
 */
export interface RentReceiptWizardProps {
  readonly proprietaire: Landlord;
  readonly bien: Property;
  readonly locataire: Tenant;
  readonly quittance: RentReceipt;
  readonly signatureBytes: Uint8Array | undefined;
  readonly signatureFileName: string | undefined;
  readonly logoBytes: Uint8Array | undefined;
  readonly logoFileName: string | undefined;
  readonly onLandlordChanged: (owner: Landlord) => void;
  readonly onPropertyChanged: (property: Property) => void;
  readonly onTenantChanged: (tenant: Tenant) => void;
  readonly onRentReceiptChanged: (receipt: RentReceipt) => void;
  readonly onSignatureBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onSignatureFileNameChanged: (name: string | undefined) => void;
  readonly onSignatureUrlChanged: (url: string | undefined) => void;
  readonly onLogoBytesChanged: (bytes: Uint8Array | undefined) => void;
  readonly onLogoFileNameChanged: (name: string | undefined) => void;
  readonly onLogoUrlChanged: (url: string | undefined) => void;
  readonly isGuest: boolean;
  readonly session: AnonymousSession | undefined;
  readonly parentContext: ScreenContext;
  readonly template: Template | undefined;
  /** Opens the preview screen on the created receipt; resolves when it is closed. */
  readonly openPreview: (preview: ReceiptPreview) => Promise<void>;
  /** Where the wizard starts: a restored draft's step and open form. */
  readonly progress?: WizardProgress | undefined;
  /** The step and the open form, with what is typed in it, at each change. */
  readonly onProgressChanged?: ((progress: WizardProgress) => void) | undefined;
}

type Kind = 'proprietaire' | 'bien' | 'locataire';
type Dialog = OpenRentalForm;

const DELETED: Record<Kind, string> = {
  proprietaire: 'Propriétaire supprimé avec succès',
  bien: 'Bien supprimé avec succès',
  locataire: 'Locataire supprimé avec succès',
};
/**
 * Fills the gap in the load failure message: the key `biens` gives "Échec du chargement des biens
 * : …".
 */
const LIST_NAMES = {
  proprietaires: 'des propriétaires',
  biens: 'des biens',
  locataires: 'des locataires',
  quittances: 'des quittances',
} as const;

/**
 * Follows the window's inner width, so the layout switches between sidebar and top bar while the
 * window is resized. The listener is removed with the component.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The four-step wizard of a rent receipt: landlord, property, tenant, then the details and the PDF. */
export function RentReceiptWizard(props: RentReceiptWizardProps) {
  const ctx = props.parentContext;
  // The props of the newest render. Loaders and handlers outlive the render that made them, and
  // after an `await` their own `props` could name a record that is no longer selected.
  const latest = useRef(props);
  latest.current = props;
  const [presentAlert] = useIonAlert();
  const wide = isWideWizard(useWindowWidth());

  // The restored step goes through `reachableStep` together with the selected records. It is read
  // only here, so a later change of `progress` does not move the wizard.
  const [currentStep, setCurrentStep] = useState(() =>
    reachableStep(props.progress?.step ?? 0, {
      proprietaire: props.proprietaire,
      bien: props.bien,
      locataire: props.locataire,
    }),
  );
  // One controller for the wizard's whole life: the details form comes and goes with its page,
  // while generating and jumping between steps go through this object.
  const [detailsKey] = useState(() => new FormController());
  const [completedSections, setCompleted] = useState<StepId[]>(() =>
    completedFromInputs(props, props.quittance),
  );
  const [historyExpanded, setHistoryExpanded] = useState(false);
  const [proprietaires, setLandlords] = useState<Landlord[]>([]);
  // Tells an empty list from one not yet loaded: the invitation to create a first landlord may
  // appear only once a load has succeeded.
  const [ownersLoaded, setOwnersLoaded] = useState(false);
  const [ownersFailed, setOwnersFailed] = useState(false);
  const [biens, setProperties] = useState<Property[]>([]);
  const [locataires, setTenants] = useState<Tenant[]>([]);
  const [quittances, setRentReceipts] = useState<RentReceipt[]>([]);
  // The same list as the state, readable right after a load. Code that continues after an `await`
  // still holds the `quittances` of its own render.
  const quittancesRef = useRef<RentReceipt[]>([]);
  const [quittancesLoaded, setRentReceiptsLoaded] = useState(false);
  const [loadingRentReceipts, setLoadingRentReceipts] = useState(false);
  // The lock that lets one load of receipts run at a time. The state of the same name would change
  // only with the next render, too late to stop a second call; it serves the spinner.
  const loadingRentReceiptsRef = useRef(false);
  const [isGenerating, setGenerating] = useState(false);
  // The stored signature as downloaded from its address. It is kept apart from the one picked in
  // the form, which comes through the props; generation receives both.
  const [loadedSignatureBytes, setLoadedSignature] = useState<Uint8Array | undefined>();
  const [loadedLogoBytes, setLoadedLogo] = useState<Uint8Array | undefined>();
  // Starts from the restored draft, so a form that was open when the page was left opens again
  // with its typed texts.
  const [dialog, setDialog] = useState<Dialog | undefined>(props.progress?.form);
  const shown = () => ctx.mounted;

  // The one way to change the receipts: setting the state alone would leave the ref, and the code
  // that reads it after a wait, with the old list.
  const setReceipts = (list: RentReceipt[]) => {
    quittancesRef.current = list;
    setRentReceipts(list);
  };

  /**
   * Applies a loaded list. A list that failed keeps what was shown and says so, with "Réessayer":
   * an empty page would invite the user to create again what already exists.
   */
  const applyList = useCallback(
    <T,>(
      result: LoadResult<T>,
      what: keyof typeof LIST_NAMES,
      apply: (records: T[]) => void,
      retry: () => void,
    ): boolean => {
      // Once the screen is gone, the result is dropped without a message, and the caller is told
      // that nothing was applied.
      if (!ctx.mounted) return false;
      if (result.ok) {
        apply(result.records);
        return true;
      }
      // A network failure gets the general message; another failure names the list and gives its
      // own reason. The button runs the loader passed as `retry`.
      ctx.notify({
        message: result.network
          ? NETWORK_FAILURE_MESSAGE
          : `Échec du chargement ${LIST_NAMES[what]} : ${result.message}`,
        color: 'danger',
        action: { label: 'Réessayer', handler: retry },
      });
      return false;
    },
    [ctx],
  );

  const _loadPropertiesForLandlord = useCallback(
    async (ownerId: number): Promise<void> => {
      const { isGuest } = latest.current;
      // The request carries no landlord id, so the answer is narrowed here by `propertiesOf` with
      // `ownerId`.
      const result = await RentReceiptService.getPropertiesByLandlord(callerOf(ctx), isGuest);
      applyList(
        result,
        'biens',
        (records) => setProperties(propertiesOf(records, ownerId)),
        () => void _loadPropertiesForLandlord(ownerId),
      );
    },
    [ctx, applyList],
  );

  const _loadTenantsForProperty = useCallback(
    async (propertyId: number): Promise<void> => {
      // A property without a positive id is not stored yet and can have no tenants: the list is
      // emptied without a request.
      if (propertyId <= 0) {
        setTenants([]);
        return;
      }
      const { isGuest } = latest.current;
      // As with the properties, the request names no property; `tenantsOf` picks the records that
      // match `propertyId`.
      const result = await RentReceiptService.getTenantsByProperty(callerOf(ctx), isGuest);
      applyList(
        result,
        'locataires',
        (records) => setTenants(tenantsOf(records, propertyId)),
        () => void _loadTenantsForProperty(propertyId),
      );
    },
    [ctx, applyList],
  );

  const _loadRentReceipts = useCallback(async (): Promise<void> => {
    const { locataire, isGuest } = latest.current;
    // Returns at once while another load runs or when no stored tenant is selected. The tenant
    // comes from `latest`, so a caller that has just changed it must make sure the ref already
    // holds it.
    if (loadingRentReceiptsRef.current || locataire.id <= 0) return;
    loadingRentReceiptsRef.current = true;
    setLoadingRentReceipts(true);
    setRentReceiptsLoaded(false);
    try {
      const result = await RentReceiptService.getRentReceiptsByTenant(callerOf(ctx), locataire.id, isGuest);
      const ok = applyList(
        result,
        'quittances',
        (records) => setReceipts(newestFirst(records)),
        () => void _loadRentReceipts(),
      );
      if (ctx.mounted && (ok || quittancesRef.current.length === 0)) setRentReceiptsLoaded(true);
    } finally {
      // Released in `finally`: if a load threw and left the lock set, later loads would return
      // without doing anything.
      loadingRentReceiptsRef.current = false;
      if (ctx.mounted) setLoadingRentReceipts(false);
    }
  }, [ctx, applyList]);

  // Loads the landlords and then, if a tenant is already selected, that tenant's receipts. It also
  // serves as the retry action and as the reload after a landlord was edited or deleted.
  const _loadInitialData = useCallback(async (): Promise<void> => {
    const { isGuest, locataire } = latest.current;
    const owners = await RentReceiptService.getLandlords(callerOf(ctx), isGuest);
    const loaded = applyList(
      owners,
      'proprietaires',
      (records) => {
        setLandlords(newestFirst(records));
        setOwnersLoaded(true);
      },
      () => void _loadInitialData(),
    );
    // Matters only as long as no load has succeeded: `ownerPage` offers the retry when the list
    // has failed and was never loaded, and otherwise goes on showing what it has.
    if (ctx.mounted) setOwnersFailed(!loaded);
    if (locataire.id > 0) await _loadRentReceipts();
  }, [ctx, applyList, _loadRentReceipts]);

  useEffect(() => {
    // Once, when the wizard is created (the loaders keep their identity).
    void _loadInitialData();
  }, [_loadInitialData]);

  // A wizard restored past its first step shows the lists and pictures of what was chosen.
  const [restoredStep] = useState(currentStep);
  useEffect(() => {
    // What is loaded depends on the restored step. Step 0 needs nothing more, step 1 needs the
    // landlord's properties and signature, and from step 2 on the property's tenants and logo are
    // needed too.
    if (restoredStep === 0) return;
    const { proprietaire, bien } = latest.current;
    void _loadPropertiesForLandlord(proprietaire.id);
    // The last argument keeps the success message away, since the user did not choose anything
    // just now.
    void fetchImage(proprietaire.signature, 'signature', false).then((bytes) => {
      if (bytes !== undefined && shown()) setLoadedSignature(bytes);
    });
    if (restoredStep < 2) return;
    void _loadTenantsForProperty(bien.id);
    void fetchImage(bien.logo, 'logo', false).then((bytes) => {
      if (bytes !== undefined && shown()) setLoadedLogo(bytes);
    });
    // Once, when the wizard is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Runs once at the start and then at each change of step or dialog. Typed texts and picked
    // pictures are part of `dialog`, so they reach the draft by this path as well.
    latest.current.onProgressChanged?.({ step: currentStep, form: dialog });
  }, [currentStep, dialog]);
  // With no dialog open the state stays undefined, so a late report from a closing form cannot
  // open it again.
  const typedInForm = (typed: Readonly<Record<string, string>>) => setDialog((d) => d && { ...d, typed });
  // Records the picture chosen in the open form. Bytes and file name arrive in separate calls, so
  // each call is merged with what the earlier one left.
  const pickedInForm = (change: { bytes?: Uint8Array | undefined; name?: string | undefined }) =>
    setDialog((d) => {
      if (d === undefined) return d;
      // Only a picture with bytes can be built upon; the `removed` form holds nothing to merge.
      const before = d.picture !== undefined && 'bytes' in d.picture ? d.picture : undefined;
      // A picture taken away leaves nothing to send and the stored one removed.
      if ('bytes' in change && change.bytes === undefined) return { ...d, picture: { removed: true } };
      // `in` tells a key that is absent from one that is present with undefined: `{ name }` alone
      // keeps the earlier bytes, while `{ bytes: undefined }` was already handled above as a
      // removal.
      const bytes = 'bytes' in change ? change.bytes : before?.bytes;
      const name = 'name' in change ? change.name : before?.name;
      if (bytes !== undefined) return { ...d, picture: { bytes, name } };
      // A name alone, with no picture held, leaves the form as it was.
      return d;
    });

  // New inputs from the generator screen.
  const seenProperty = useRef(props.bien.id);
  // The ids whose data is already being taken care of. A handler that loads by itself writes the
  // id here before the next render, so the effect below does not load the same data a second time.
  const seenTenant = useRef(props.locataire.id);
  useEffect(() => {
    if (props.bien.id !== seenProperty.current) {
      seenProperty.current = props.bien.id;
      // An id of 0 or less means that no stored property is selected, so there is nothing to ask
      // for.
      if (props.bien.id > 0) void _loadTenantsForProperty(props.bien.id);
    }
    if (props.locataire.id !== seenTenant.current) {
      seenTenant.current = props.locataire.id;
      if (props.locataire.id > 0) {
        // The receipts shown belong to the former tenant and go at once, before the new ones
        // arrive.
        setReceipts([]);
        setRentReceiptsLoaded(false);
        // A load for the former tenant may still hold the lock, and `_loadRentReceipts` would then
        // return without loading the new tenant's receipts.
        loadingRentReceiptsRef.current = false;
        setLoadingRentReceipts(false);
        void _loadRentReceipts().then(() => {
          // The list is sorted by `newestFirst`, so the first entry supplies the fee label and
          // amount proposed for the next receipt. Without a label, the fees are left alone.
          const last = quittancesRef.current[0];
          if (ctx.mounted && last?.caution !== undefined && last.caution !== '') {
            latest.current.onRentReceiptChanged(
              latest.current.quittance.copyWith({
                caution: last.caution,
                montantCaution: last.montantCaution ?? null,
              }),
            );
          }
        });
      }
    }
    // Only a change of id counts; the other inputs are read through `latest`.
  }, [props.bien.id, props.locataire.id, ctx, _loadTenantsForProperty, _loadRentReceipts]);

  // Downloads a stored image. A missing address gives undefined, and a failure is logged and gives
  // undefined too, which is why the callers attach no `catch` and test only the bytes.
  const fetchImage = async (url: string | undefined, what: 'signature' | 'logo', notify: boolean) => {
    if (url === undefined || url === '') return undefined;
    try {
      const bytes = await RentReceiptService.fetchImageBytes(url);
      if (bytes !== undefined && shown() && notify) {
        ctx.notify({
          message: what === 'signature' ? 'Signature chargée avec succès' : 'Logo chargé avec succès',
          color: 'success',
          durationMs: 4000,
        });
      }
      return bytes;
    } catch (error) {
      console.error(`Erreur chargement ${what}: `, error);
      return undefined;
    }
  };

  // Selects a landlord and clears all that hung on the former one: property, tenant, receipt and
  // both downloaded images. This also happens when the selected landlord is tapped again. The
  // returned promise covers the load of the properties but not the signature, which may arrive
  // later.
  const _handleLandlordSelected = (owner: Landlord) => {
    const p = latest.current;
    p.onLandlordChanged(owner);
    p.onPropertyChanged(Property.empty());
    p.onTenantChanged(Tenant.empty());
    p.onRentReceiptChanged(RentReceipt.empty());
    // Emptied before the download starts, so a receipt generated meanwhile, or after a failed
    // download, does not carry the former landlord's signature.
    setLoadedSignature(undefined);
    setLoadedLogo(undefined);
    const loading = _loadPropertiesForLandlord(owner.id);
    void fetchImage(owner.signature, 'signature', true).then((bytes) => {
      if (bytes !== undefined && shown()) setLoadedSignature(bytes);
    });
    return loading;
  };

  // Reports the property and fetches its logo. It does not load the tenants: both callers start
  // that themselves.
  const _handlePropertySelected = (property: Property) => {
    latest.current.onPropertyChanged(property);
    setLoadedLogo(undefined);
    void fetchImage(property.logo, 'logo', true).then((bytes) => {
      if (bytes !== undefined && shown()) setLoadedLogo(bytes);
    });
  };

  // Gathers what the generation needs from the newest props and from the images downloaded here.
  // Downloaded and picked images are passed separately, and the choice between them is left to
  // `generateReceipt`.
  const _handleGenerate = (): Promise<void> => {
    const p = latest.current;
    return generateReceipt({
      context: ctx,
      validate: () => validateDetails(detailsKey),
      quittance: p.quittance,
      ids: { locataire: p.locataire.id, bien: p.bien.id, proprietaire: p.proprietaire.id },
      template: p.template,
      isGuest: p.isGuest,
      session: p.session,
      signature: {
        downloaded: loadedSignatureBytes,
        picked: p.signatureBytes,
        fileName: p.signatureFileName,
      },
      logo: { downloaded: loadedLogoBytes, picked: p.logoBytes, fileName: p.logoFileName },
      // Goes through `latest` because the call may come after a wait, when the parent may have
      // passed another callback.
      onRentReceiptChanged: (q) => latest.current.onRentReceiptChanged(q),
      setGenerating,
      openPreview: p.openPreview,
      reloadReceipts: () => {
        // Marked as not loaded first, so the list known before the new receipt no longer counts as
        // complete.
        setRentReceiptsLoaded(false);
        void _loadRentReceipts();
      },
      // Starts over from `_handleGenerate`, so the details are validated again and the receipt is
      // read anew from `latest`.
      retry: () => void _handleGenerate(),
    });
  };

  // The selection of this render, for the buttons and texts drawn below; code that runs after a
  // wait reads `latest` instead.
  const selection = { proprietaire: props.proprietaire, bien: props.bien, locataire: props.locataire };

  // The main button's action: it marks the step as done, then generates on the last step or moves
  // one step forward on the others.
  const _nextStep = async (): Promise<void> => {
    const step = STEPS[currentStep];
    if (step === undefined) return;
    if (!completedSections.includes(step.id)) setCompleted((done) => [...done, step.id]);
    if (currentStep === LAST_STEP) {
      await _handleGenerate();
      return;
    }
    const next = currentStep + 1;
    setCurrentStep(next);
    // The details page shows the tenant's earlier receipts, so they are refreshed on arrival.
    if (next === LAST_STEP) await _loadRentReceipts();
  };

  /** After a tap on a card: the wizard moves on from the step of that card. */
  const moveOnFrom = async (step: number): Promise<void> => {
    // The step comes as an argument because callers get here after waits, when `currentStep` may
    // belong to an older render. `selectTenant` passes 2, which marks the tenant step and opens
    // page 3, the details. A step already marked is not added twice.
    setCompleted((done) => {
      const id = STEPS[step]?.id;
      return id === undefined || done.includes(id) ? done : [...done, id];
    });
    setCurrentStep(step + 1);
    if (step + 1 === LAST_STEP) await _loadRentReceipts();
  };

  const _previousStep = () => {
    if (currentStep > 0) setCurrentStep(currentStep - 1);
  };

  const _jumpToStep = (index: number) => {
    // Leaving the details page removes its form, so the values are saved while it still exists.
    if (currentStep === LAST_STEP && detailsKey.isBuilt) detailsKey.save();
    setCurrentStep(index);
  };

  // Selects a tenant, waits for the earlier receipts, derives the new receipt from them and only
  // then opens the details. The order matters: the detail fields take their starting values when
  // they are created and do not follow the receipt afterwards.
  const selectTenant = async (tenant: Tenant) => {
    latest.current.onTenantChanged(tenant);
    // This handler loads the receipts itself, so the effect that watches the ids must find nothing
    // new.
    seenTenant.current = tenant.id;
    // The parent's new props come only with the next render, but `_loadRentReceipts` reads the
    // tenant from this ref right away; without this line it would ask for the former tenant's
    // receipts.
    latest.current = { ...latest.current, locataire: tenant };
    setReceipts([]);
    await _loadRentReceipts();
    // Read from the ref, which the load has just filled; `quittances` here is still the list of
    // the render in which the card was tapped.
    const receipt = receiptForTenant(latest.current.quittance, tenant, quittancesRef.current);
    latest.current.onRentReceiptChanged(receipt);
    await moveOnFrom(2);
  };

  // Dialogs ------------------------------------------------------------------------------------

  const close = () => setDialog(undefined);

  const ownerSaved = async (owner: Landlord, editing: boolean) => {
    if (!editing) {
      // An entry with the same id is taken out first, so the list holds each landlord once and
      // React's keys stay unique.
      setLandlords((list) => [owner, ...list.filter((o) => o.id !== owner.id)]);
      setOwnersLoaded(true);
      // A new landlord is selected at once, which clears the property, tenant and receipt, and the
      // wizard moves on to the properties after the dialog closes.
      await _handleLandlordSelected(owner);
      if (!shown()) return;
      close();
      await moveOnFrom(0);
      return;
    }
    // An edited landlord keeps its place in the list, and the wizard stays on its step.
    setLandlords((list) => list.map((o) => (o.id === owner.id ? owner : o)));
    latest.current.onLandlordChanged(owner);
    // The signature sent with later receipts is the one now stored, or none once removed.
    setLoadedSignature(undefined);
    void fetchImage(owner.signature, 'signature', false).then((bytes) => {
      if (bytes !== undefined && shown()) setLoadedSignature(bytes);
    });
    // Both lists are read again before the dialog closes. A failed reload is reported by
    // `applyList` and does not keep the dialog open.
    await _loadPropertiesForLandlord(owner.id);
    await _loadInitialData();
    if (shown()) close();
  };

  const propertySaved = async (property: Property, editing: boolean) => {
    if (!editing) {
      // A new property is only put in the list here. PropertySection then calls `onCreated`, which
      // closes the dialog, and `onListChanged`, which reads the list again.
      setProperties((list) => [property, ...list.filter((b) => b.id !== property.id)]);
      return;
    }
    // An edited property is replaced in place and becomes the selected one; its logo is downloaded
    // again because it may have changed.
    setProperties((list) => list.map((b) => (b.id === property.id ? property : b)));
    _handlePropertySelected(property);
    await _loadTenantsForProperty(property.id);
    if (shown()) close();
  };

  const tenantSaved = (tenant: Tenant, editing: boolean) => {
    // The saved tenant becomes the selected one, new or edited. When its id differs from the last
    // one seen, the effect on the ids loads its receipts once the parent has passed it back.
    latest.current.onTenantChanged(tenant);
    setTenants((list) =>
      editing
        ? list.map((l) => (l.id === tenant.id ? tenant : l))
        : [tenant, ...list.filter((l) => l.id !== tenant.id)],
    );
  };

  const dialogForm = (d: Dialog): ReactNode => {
    // The image callbacks below come from this snapshot of the props, taken each time the dialog
    // is rendered.
    const p = latest.current;
    switch (d.kind) {
      case 'proprietaire':
        return (
          <LandlordSection
            proprietaire={d.record}
            // Another landlord's form shows that landlord's own stored signature, not the selected one's.
            signatureBytes={
              !d.editing || d.record.id === p.proprietaire.id ? loadedSignatureBytes : undefined
            }
            pickedSignature={d.picture}
            onSignatureBytesChanged={(bytes) => {
              // The bytes go two ways: to the parent, which supplies them to the generation, and
              // into the dialog state, from which a restored draft refills the form.
              p.onSignatureBytesChanged(bytes);
              pickedInForm({ bytes });
            }}
            onSignatureFileNameChanged={(name) => {
              p.onSignatureFileNameChanged(name);
              pickedInForm({ name });
            }}
            onSignatureUrlChanged={p.onSignatureUrlChanged}
            typed={d.typed}
            onTyped={typedInForm}
            parentContext={ctx}
            onSaved={(owner) => ownerSaved(owner, d.editing)}
          />
        );
      case 'bien':
        return (
          <PropertySection
            bien={d.record}
            logoBytes={!d.editing || d.record.id === p.bien.id ? loadedLogoBytes : undefined}
            pickedLogo={d.picture}
            onLogoBytesChanged={(bytes) => {
              // Sent both to the parent and to the draft of the open form, as for the signature.
              p.onLogoBytesChanged(bytes);
              pickedInForm({ bytes });
            }}
            onLogoFileNameChanged={(name) => {
              p.onLogoFileNameChanged(name);
              pickedInForm({ name });
            }}
            onLogoUrlChanged={p.onLogoUrlChanged}
            typed={d.typed}
            onTyped={typedInForm}
            parentContext={ctx}
            onSaved={(property) => propertySaved(property, d.editing)}
            {...(d.editing
              ? {}
              : {
                  onCreated: async () => {
                    close();
                    // Read after the save, so this is the property selected by now. Its logo and
                    // tenants are loaded, without a success message.
                    const selected = latest.current.bien;
                    void fetchImage(selected.logo, 'logo', false).then((bytes) => {
                      if (bytes !== undefined && shown()) setLoadedLogo(bytes);
                    });
                    await _loadTenantsForProperty(selected.id);
                  },
                  // Called last by PropertySection, it replaces the locally extended list by the
                  // stored one for the selected landlord.
                  onListChanged: () => _loadPropertiesForLandlord(latest.current.proprietaire.id),
                })}
          />
        );
      case 'locataire':
        return (
          <TenantSection
            locataire={d.record}
            propertyId={latest.current.bien.id}
            typed={d.typed}
            onTyped={typedInForm}
            parentContext={ctx}
            onSaved={(tenant) => tenantSaved(tenant, d.editing)}
            {...(d.editing
              ? {
                  onEdited: async () => {
                    // The dialog closes first and the list is refreshed behind it; a failed
                    // refresh shows a message with a retry.
                    close();
                    await _loadTenantsForProperty(latest.current.bien.id);
                  },
                }
              : {
                  onCreated: async () => {
                    close();
                    await _loadTenantsForProperty(latest.current.bien.id);
                  },
                })}
          />
        );
    }
  };

  const dialogTitle = (d: Dialog): string => {
    switch (d.kind) {
      case 'proprietaire':
        return d.editing ? 'Modifier le propriétaire' : 'Créer un propriétaire';
      case 'bien':
        return d.editing ? 'Modifier le bien' : 'Nouveau Bien';
      case 'locataire':
        return d.editing ? 'Modifier le locataire' : 'Nouveau Locataire';
    }
  };
  // The title of the dialog open, kept while it closes.
  const openDialogLabel = dialog === undefined ? undefined : dialogTitle(dialog);
  const [dialogLabel, setDialogLabel] = useState(openDialogLabel);
  // Setting state while rendering is permitted by React as long as it settles: the comparison with
  // `dialogLabel` ends it after one repeat. With no dialog open, the last title stays.
  if (openDialogLabel !== undefined && openDialogLabel !== dialogLabel) setDialogLabel(openDialogLabel);

  // Deletions ----------------------------------------------------------------------------------

  const deleteRecord = async (id: number, kind: Kind) => {
    // The callbacks and the session come from the moment of the request, while the comparisons
    // below read `latest` again, since the selection may change while the deletion runs.
    const p = latest.current;
    try {
      switch (kind) {
        case 'proprietaire':
          await RentReceiptService.deleteLandlord(callerOf(ctx), id, p.isGuest, p.session);
          // Only the deletion of the selected landlord touches the selection. The property, tenant
          // and receipt depend on the landlord, so they are emptied with it.
          if (id === latest.current.proprietaire.id) {
            p.onLandlordChanged(Landlord.empty());
            p.onPropertyChanged(Property.empty());
            p.onTenantChanged(Tenant.empty());
            p.onRentReceiptChanged(RentReceipt.empty());
          }
          await _loadInitialData();
          break;
        case 'bien':
          await RentReceiptService.deleteProperty(callerOf(ctx), id, p.isGuest, p.session);
          // The same cascade one level down: the landlord stays, while the tenant and the receipt
          // go with the property.
          if (id === latest.current.bien.id) {
            p.onPropertyChanged(Property.empty());
            p.onTenantChanged(Tenant.empty());
            p.onRentReceiptChanged(RentReceipt.empty());
          }
          await _loadPropertiesForLandlord(latest.current.proprietaire.id);
          break;
        case 'locataire':
          await RentReceiptService.deleteTenant(callerOf(ctx), id, p.isGuest, p.session);
          if (id === latest.current.locataire.id) {
            p.onTenantChanged(Tenant.empty());
            p.onRentReceiptChanged(RentReceipt.empty());
          }
          await _loadTenantsForProperty(latest.current.bien.id);
          break;
      }
      // Reached once the deletion succeeded and the reload ended. A reload that returned a failure
      // does not prevent this message, because `applyList` reports it without throwing.
      ctx.notify({ message: DELETED[kind], color: 'success', durationMs: 4000 });
    } catch (error) {
      // A refused deletion ends here before the selection or the lists were changed.
      ctx.notify({ message: `Erreur : ${errorText(error)}`, color: 'danger', durationMs: 6000 });
    }
  };

  const _confirmDelete = (id: number, name: string, kind: Kind) => {
    void presentAlert({
      header: 'Confirmer la suppression',
      message: `Voulez-vous vraiment supprimer ${kind} "${name}" ? Cette action est irréversible.`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          role: 'destructive',
          cssClass: 'qw-alert-danger',
          handler: () => void deleteRecord(id, kind),
        },
      ],
    });
  };

  const _confirmDeleteRentReceipt = (id: number, month: string, numero: string) => {
    void presentAlert({
      header: 'Supprimer la quittance ?',
      message: `Voulez-vous vraiment supprimer la quittance #${numero} (${month}) ?`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          role: 'destructive',
          cssClass: 'qw-alert-danger',
          handler: () => {
            const p = latest.current;
            RentReceiptService.deleteRentReceipt(callerOf(ctx), id, p.isGuest, p.session).then(
              () => {
                // The row is taken out locally, without another load. The ref gives the list as it
                // is now, which may differ from the one shown when the question was asked.
                setReceipts(quittancesRef.current.filter((q) => q.id !== id));
                ctx.notify({
                  message: 'Quittance supprimée avec succès',
                  color: 'success',
                  durationMs: 4000,
                });
              },
              (error: unknown) =>
                ctx.notify({ message: `Erreur : ${errorText(error)}`, color: 'danger', durationMs: 6000 }),
            );
          },
        },
      ],
    });
  };

  // Pages --------------------------------------------------------------------------------------

  const ownerPage = (): ReactNode => {
    // Three cases come before the grid: a successful load with no landlord invites the user to
    // create one, a failed first load offers a retry, and a load still running shows the spinner.
    if (proprietaires.length === 0 && ownersLoaded) {
      return (
        <div className="qw-empty">
          <IonIcon icon={personAddOutline} className="qw-empty-icon" aria-hidden="true" />
          <h3>Veuillez créer votre profil propriétaire</h3>
          <p>Commencez par ajouter un propriétaire pour pouvoir gérer vos biens et locataires.</p>
          <IonButton
            onClick={() => setDialog({ kind: 'proprietaire', record: Landlord.empty(), editing: false })}
          >
            Créer un propriétaire
          </IonButton>
        </div>
      );
    }
    // A reload that fails after an earlier success does not end here: `ownersLoaded` stays true
    // and the known cards remain.
    if (!ownersLoaded && ownersFailed) {
      return (
        <div className="qw-empty">
          <p>Le chargement des propriétaires a échoué.</p>
          <IonButton fill="outline" onClick={() => void _loadInitialData()}>
            Réessayer
          </IonButton>
        </div>
      );
    }
    if (!ownersLoaded) return <IonSpinner className="qw-loading" aria-label="Chargement" />;
    return (
      <CardGrid>
        {proprietaires.map((owner) => (
          <EntityCard
            key={owner.id}
            gradient="owner"
            icon={personOutline}
            name={owner.nomComplet}
            lines={[owner.nomComplet, owner.telephone, owner.adresse]}
            selected={owner.id === props.proprietaire.id}
            onTap={() => {
              // The two calls are not awaited, so the wizard opens the property step at once while
              // the properties and the signature are still loading.
              void _handleLandlordSelected(owner);
              void moveOnFrom(0);
            }}
            onEdit={() => setDialog({ kind: 'proprietaire', record: owner, editing: true })}
            onDelete={() => _confirmDelete(owner.id, owner.nomComplet, 'proprietaire')}
          />
        ))}
        <NewCard
          label="Nouveau Propriétaire"
          onTap={() => setDialog({ kind: 'proprietaire', record: Landlord.empty(), editing: false })}
        />
      </CardGrid>
    );
  };

  // A new property gets the selected landlord's id before its form opens, because the form has no
  // field for it.
  const propertyPage = (): ReactNode => (
    <CardGrid>
      {biens.map((property) => (
        <EntityCard
          key={property.id}
          gradient="property"
          icon={homeOutline}
          name={property.localisation}
          lines={[property.localisation, property.nom, property.informations]}
          selected={property.id === props.bien.id}
          onTap={() => {
            _handlePropertySelected(property);
            // The tap loads the tenants itself on the next line, so the id is marked as seen and
            // the effect skips it. Tapping the selected property again still reloads its tenants.
            seenProperty.current = property.id;
            void _loadTenantsForProperty(property.id);
            void moveOnFrom(1);
          }}
          onEdit={() => setDialog({ kind: 'bien', record: property, editing: true })}
          onDelete={() => _confirmDelete(property.id, property.localisation, 'bien')}
        />
      ))}
      <NewCard
        label="Nouveau Bien"
        onTap={() =>
          setDialog({
            kind: 'bien',
            record: Property.empty().copyWith({ landlordId: props.proprietaire.id }),
            editing: false,
          })
        }
      />
    </CardGrid>
  );

  // A new tenant starts with the selected property's id, so the record is tied to that property
  // from the beginning.
  const tenantPage = (): ReactNode => (
    <CardGrid>
      {locataires.map((tenant) => (
        <EntityCard
          key={tenant.id}
          gradient="tenant"
          icon={peopleOutline}
          name={tenant.nomComplet}
          lines={[tenant.nomComplet, tenant.contact, `${wholeFrancs(tenant.montantLoyer)} FCFA`]}
          selected={tenant.id === props.locataire.id}
          onTap={() => void selectTenant(tenant)}
          onEdit={() => setDialog({ kind: 'locataire', record: tenant, editing: true })}
          onDelete={() => _confirmDelete(tenant.id, tenant.nomComplet, 'locataire')}
        />
      ))}
      <NewCard
        label="Nouveau Locataire"
        onTap={() =>
          setDialog({
            kind: 'locataire',
            record: Tenant.empty().copyWith({ propertyId: props.bien.id }),
            editing: false,
          })
        }
      />
    </CardGrid>
  );

  // The number is shown only when the receipt has one: with the number 12 the amount is followed
  // by "(#12)", without one it stands alone. The question before a deletion then says "N/A".
  const receiptRow = (q: RentReceipt) => {
    const month = formatMonth(q.moisConcerne);
    return (
      <li key={q.id} className="qw-receipt">
        <div>
          <div className="qw-receipt-amount">
            {`${wholeFrancs(q.montant)} FCFA${q.numero !== undefined ? ` (#${q.numero})` : ''}`}
          </div>
          <div className="qw-receipt-when">{`${month} • ${formatDate(q.datePaiement)}`}</div>
        </div>
        <IonButton
          fill="clear"
          color="danger"
          aria-label={`Supprimer la quittance ${q.numero ?? ''}`}
          onClick={() => _confirmDeleteRentReceipt(q.id, month, q.numero ?? 'N/A')}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </li>
    );
  };

  const detailsPage = (): ReactNode => (
    <div className="qw-details">
      <div className="qw-summary">
        <strong>Récapitulatif</strong>
        <div>{`Propriétaire: ${props.proprietaire.nomComplet}`}</div>
        <div>{`Bien: ${props.bien.localisation}`}</div>
        <div>{`Locataire: ${props.locataire.nomComplet}`}</div>
      </div>
      <RentReceiptDetailsSection
        quittance={props.quittance}
        onChanged={props.onRentReceiptChanged}
        enabled={props.locataire.id >= 1}
        detailsKey={detailsKey}
      />
      {props.locataire.id > 0 && (
        <section className="qw-history">
          <button
            type="button"
            className="qw-history-toggle"
            aria-expanded={historyExpanded}
            onClick={() => {
              // The new value is computed first, because `historyExpanded` keeps its old value
              // until the next render. Only opening can start a load, and only when the list is
              // not loaded yet.
              const open = !historyExpanded;
              setHistoryExpanded(open);
              if (open && !quittancesLoaded) void _loadRentReceipts();
            }}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>Historique des quittances</span>
            <IonIcon icon={historyExpanded ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
          {historyExpanded &&
            (loadingRentReceipts ? (
              <IonSpinner aria-label="Chargement des quittances" />
            ) : quittances.length === 0 && quittancesLoaded ? (
              <p className="qw-muted">Aucune quittance générée pour ce locataire</p>
            ) : (
              <ul className="qw-receipts">{quittances.map(receiptRow)}</ul>
            ))}
        </section>
      )}
    </div>
  );

  // Page functions in the order of the steps, so a change in STEPS needs the same change here.
  // Only the current one is called: the details form exists on its own page alone, which is why
  // `validateDetails` asks whether it is built.
  const page = [ownerPage, propertyPage, tenantPage, detailsPage][currentStep]?.();
  const step = STEPS[currentStep] ?? STEPS[0];
  const description = stepDescription(currentStep, selection);
  // Blocked during a generation too, so a second tap cannot start another one.
  const enabled = !isGenerating && canGoNext(currentStep, selection);
  const missing = missingSelectionMessage(currentStep, selection);
  const onLast = currentStep === LAST_STEP;

  const mainButton = () => {
    // A guest can go through the earlier steps but finds a disabled button on the last one, with
    // the reason in its title.
    if (props.isGuest && onLast) {
      return (
        <IonButton color="medium" disabled title="Connectez-vous pour générer une quittance">
          Connexion requise
        </IonButton>
      );
    }
    return (
      <IonButton className="qw-main" disabled={!enabled} onClick={() => void _nextStep()}>
        {isGenerating ? (
          <>
            <IonSpinner name="crescent" className="qw-small-spinner" />
            {wide ? 'Génération en cours...' : 'Génération...'}
          </>
        ) : onLast ? (
          wide ? (
            'Générer la Quittance'
          ) : (
            'Générer'
          )
        ) : wide ? (
          'Suivant →'
        ) : (
          <>
            Suivant
            <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
          </>
        )}
      </IonButton>
    );
  };

  return (
    <IonContent className="qw-view">
      <div className={`qw-frame${wide ? ' qw-wide' : ''}`}>
        {wide ? (
          <nav className="qw-sidebar" aria-label="Étapes">
            <h2>Quittance de loyer</h2>
            <ol>
              {STEPS.map((s, index) => {
                const done = completedSections.includes(s.id);
                // A step that cannot be reached from here keeps its row but has a disabled button.
                const tappable = canJumpTo(index, currentStep, completedSections);
                return (
                  <li key={s.id} className="qw-side-row">
                    <button
                      type="button"
                      disabled={!tappable}
                      aria-current={index === currentStep ? 'step' : undefined}
                      onClick={() => _jumpToStep(index)}
                    >
                      <span
                        className={`qw-badge ${done ? 'qw-badge-done' : index === currentStep ? 'qw-badge-current' : ''}`}
                      >
                        {done ? <IonIcon icon={checkmark} aria-hidden="true" /> : index + 1}
                      </span>
                      <span className={index === currentStep ? 'qw-side-current' : ''}>{s.name}</span>
                      {done && (
                        <IonIcon icon={checkmarkCircle} className="qw-side-check" aria-label="terminé" />
                      )}
                    </button>
                    {index < LAST_STEP && (
                      <span className={`qw-side-line${index < currentStep ? ' qw-side-line-done' : ''}`} />
                    )}
                  </li>
                );
              })}
            </ol>
          </nav>
        ) : (
          <div className="qw-topbar">
            <div className="qw-topbar-row">
              {currentStep >= 1 && (
                <IonButton fill="clear" aria-label="Étape précédente" onClick={_previousStep}>
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              )}
              <h2 className="qw-topbar-title">{step?.name}</h2>
            </div>
            <StepProgressBar
              value={(currentStep + 1) / STEPS.length}
              aria-label={`Étape ${currentStep + 1} sur ${STEPS.length}`}
            />
          </div>
        )}
        <div className="qw-card-area">
          <div className="qw-page" key={currentStep} data-step={step?.id}>
            <h2 className="qw-title">{step?.title}</h2>
            <p className={`qw-description${description.waiting ? ' qw-waiting' : ''}`}>{description.text}</p>
            {page}
          </div>
          <div className="qw-buttons">
            {currentStep > 0 && (
              <IonButton fill="outline" className="qw-back" onClick={_previousStep}>
                Retour
              </IonButton>
            )}
            {mainButton()}
          </div>
          {missing !== undefined && (
            <p className="qw-missing" role="status">
              {missing}
            </p>
          )}
          {isGenerating && (
            <div className="qw-veil" role="status">
              <IonSpinner />
              <span>Génération de votre quittance...</span>
            </div>
          )}
        </div>
      </div>
      <IonModal
        // The toolkit reads the dialog's name once, when the modal is made: each dialog opened
        // under another title gets a modal of its own, a closing one keeps its own to slide out.
        key={dialogLabel}
        isOpen={dialog !== undefined}
        onDidDismiss={close}
        className="qw-dialog"
        aria-label={dialogLabel}
      >
        {dialog !== undefined && (
          <>
            <IonHeader>
              <IonToolbar>
                <IonTitle>
                  <span className="screen-title">
                    <IonIcon
                      icon={
                        dialog.editing
                          ? createOutline
                          : dialog.kind === 'proprietaire'
                            ? personOutline
                            : receiptOutline
                      }
                      aria-hidden="true"
                    />{' '}
                    {dialogTitle(dialog)}
                  </span>
                </IonTitle>
                <IonButtons slot="end">
                  <IonButton onClick={close}>Annuler</IonButton>
                </IonButtons>
              </IonToolbar>
            </IonHeader>
            <IonContent className="ion-padding">{dialogForm(dialog)}</IonContent>
          </>
        )}
      </IonModal>
    </IonContent>
  );
}
