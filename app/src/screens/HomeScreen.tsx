/*
 * Draws the main page behind three bottom tabs, with an account menu in the top bar and one card
 * per document type. Two pieces of state steer it: the current page number and the guest flag,
 * which is true until the stored user data has been read. A tab tap goes through onNavigationTap,
 * which answers either with a page to show or with no page, and then the login notice appears
 * instead. The screens opened from cards, menu and notice are loaded as separate chunks first and
 * handed to the context's navigator once they have arrived.
 */
import { returnHere } from './account-navigation';
import { IonContent, IonHeader, IonIcon, IonPage, IonPopover, IonToolbar } from '@ionic/react';
import {
  chevronForward,
  headsetOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  settingsOutline,
  person,
  personAddOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { getDocumentTypeColor, getDocumentTypeIcon, ink, tint } from '../models/document-type';
import { openPreferences } from '../platform/preferences';
import { useScreenContext } from '../platform/screen-context';
import { HistoryScope } from '../providers/history-context';
import { AuthService } from '../services/auth-service';
import { GUEST_HISTORY_MESSAGE, HOME_CARDS, loadUserData, onNavigationTap } from './home-rules';
import type { HomeCard, HomePage } from './home-rules';
import { prefetchWhenIdle } from './idle-prefetch';
import { onDemandScreen } from './on-demand-screen';
import BAR_LOGO_URL from '../images/quilloraA.webp?no-inline';
import './HomeScreen.css';
import { callerOf } from '../widgets/service-caller';

/**
 * The guest menu offers the first two choices and the signed-in menu the last two. A new choice
 * needs both a menu entry and a case in onMenuChoice, whose switch has no default.
 */
type MenuChoice = 'signup' | 'login' | 'settings' | 'logout';

// The history's code is fetched when it is first opened (it needs the network anyway).
const DocumentHistoryScreen = onDemandScreen(() =>
  import('./DocumentHistoryScreen').then((m) => m.DocumentHistoryScreen),
);
// Screens opened from here come in chunks of their own.
const loadTemplateSelectionScreen = () =>
  import('./TemplateSelectionScreen').then((m) => m.TemplateSelectionScreen);
/**
 * Wrapped in a function so that the import starts on the call, not when this module loads. Once a
 * chunk has loaded, later calls resolve to the same module without fetching it again.
 */
const loadLoginScreen = () => import('./LoginScreen').then((m) => m.LoginScreen);
const loadSignupScreen = () => import('./SignupScreen').then((m) => m.SignupScreen);
const loadSettingsScreen = () => import('./AccountSettingsScreen').then((m) => m.AccountSettingsScreen);
/**
 * React's lazy expects a module with a default export, so the named export is wrapped in an object
 * that has one.
 */
const SupportScreen = lazy(() => import('./SupportScreen').then((m) => ({ default: m.SupportScreen })));

/**
 * The index is the page value itself: it is passed to onTap and compared with the current page to
 * mark the selected tab. The order of the array is the order of the tabs on screen.
 */
const NAV_ITEMS: readonly { readonly index: HomePage; readonly label: string; readonly icon: string }[] = [
  { index: 0, label: 'Accueil', icon: homeOutline },
  { index: 1, label: 'Historique', icon: timeOutline },
  { index: 2, label: 'Support', icon: headsetOutline },
];

/** The main screen: the document cards, the history and the support, chosen at the bottom. */
export function HomeScreen() {
  const context = useScreenContext();
  const [page, setPage] = useState<HomePage>(0);
  // Starts as guest, so until the stored data has been read the avatar, the menu and the tab rule
  // all treat the user as one.
  const [isGuest, setIsGuest] = useState(true);
  // Serves as the menu's open flag and as its anchor: undefined means closed, and a click event
  // opens the popover next to the button that was clicked.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const menuRef = useRef<HTMLIonPopoverElement>(null);
  // Set on the first run of the effect below, so a changed context, or the double run of effects
  // in React's development strict mode, doesn't start a second load.
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    prefetchWhenIdle(loadTemplateSelectionScreen);
    void openPreferences().then((store) =>
      loadUserData(context, store, (guest) => {
        // Reading the preferences takes time, and the screen may be gone by the time the answer
        // comes; the flag is then left alone.
        if (context.mounted) setIsGuest(guest);
      }),
    );
  }, [context]);

  const onTap = (index: HomePage) => {
    // The outcome is a union told apart by its "page" key. With a page the tab simply changes;
    // without one the current page stays and the notice offers the login.
    const outcome = onNavigationTap(index, isGuest);
    if ('page' in outcome) setPage(outcome.page);
    else {
      context.notify({
        message: GUEST_HISTORY_MESSAGE,
        color: 'warning',
        durationMs: 5000,
        // Signed in, the user lands on the history asked for.
        action: {
          label: 'Se connecter',
          handler: () => {
            // The login chunk is fetched only when the notice's button is pressed. The login gets
            // a way back to this screen, so a successful sign-in doesn't have to end on the
            // default destination.
            void loadLoginScreen().then((login) =>
              context.navigator.open(login, {
                returnTo: returnHere(context, () => {
                  // The stored user data is read only once, by the effect above, so the guest flag
                  // has to be cleared by hand here. Without this line the history page would show
                  // under a guest's avatar and menu.
                  setIsGuest(false);
                  setPage(1);
                }),
              }),
            );
          },
        },
      });
    }
  };

  const onMenuChoice = async (choice: MenuChoice) => {
    // The menu is closed before the next screen comes: a menu still closing lies over that screen
    // and takes its first tap.
    await menuRef.current?.dismiss();
    // Makes isOpen false at once instead of relying on the popover's own dismiss event. That event
    // clears the same state again, which changes nothing.
    setMenuEvent(undefined);
    switch (choice) {
      case 'signup':
        // The chunk is awaited before the navigator is called, so the current screen stays visible
        // while the code loads.
        await context.navigator.open(await loadSignupScreen(), {});
        break;
      case 'login':
        // Opened without a returnTo, unlike the login reached from the history notice, because no
        // interrupted step is waiting here.
        await context.navigator.open(await loadLoginScreen(), {});
        break;
      case 'settings':
        await context.navigator.open(await loadSettingsScreen(), {});
        break;
      case 'logout':
        await AuthService.logout(callerOf(context));
        break;
    }
  };

  // Built once per render and used by both the home and the history page. The support page doesn't
  // get it and receives an onBack callback instead, which returns to page 0.
  const appBar = (
    <IonHeader className="ion-no-border">
      <IonToolbar className="home-appbar">
        <img slot="start" className="home-appbar__logo" src={BAR_LOGO_URL} alt="Quillora" />
        <button
          slot="end"
          type="button"
          className="home-appbar__avatar"
          aria-label="Menu du compte"
          aria-haspopup="menu"
          onClick={(event) => setMenuEvent(event.nativeEvent)}
        >
          <IonIcon icon={isGuest ? personOutline : person} aria-hidden="true" />
        </button>
      </IonToolbar>
    </IonHeader>
  );

  // Only the current page is rendered, so changing tabs unmounts the previous page and its local
  // state is lost. The support page shows nothing while its chunk loads, since its Suspense
  // fallback is null. The navigation bar and the popover sit outside this choice and stay mounted
  // on all three pages.
  return (
    <IonPage className="home-screen">
      <div className="home-screen__pages">
        {page === 2 ? (
          <Suspense fallback={null}>
            <SupportScreen onBack={() => setPage(0)} />
          </Suspense>
        ) : page === 1 ? (
          <div className="ion-page">
            {appBar}
            <HistoryScope>
              <DocumentHistoryScreen isGuest={false} />
            </HistoryScope>
          </div>
        ) : (
          <div className="ion-page">
            {appBar}
            <IonContent>
              <HomeCards
                onOpen={(card) =>
                  void loadTemplateSelectionScreen().then((screen) =>
                    context.navigator.open(screen, { documentType: card.title }),
                  )
                }
              />
            </IonContent>
          </div>
        )}
      </div>

      <nav className="home-nav" aria-label="Navigation principale" data-notice-anchor>
        <div role="tablist" className="home-nav__items">
          {NAV_ITEMS.map((item) => (
            <button
              key={item.index}
              type="button"
              role="tab"
              aria-selected={page === item.index}
              className="home-nav__item"
              onClick={() => onTap(item.index)}
            >
              <span className="home-nav__icon">
                <IonIcon icon={item.icon} aria-hidden="true" />
              </span>
              <span className="home-nav__label">{item.label}</span>
            </button>
          ))}
        </div>
      </nav>

      <IonPopover
        ref={menuRef}
        // The pop-up says it is a dialog, as its modal attribute requires.
        role="dialog"
        aria-label="Menu du compte"
        isOpen={menuEvent !== undefined}
        event={menuEvent}
        onDidDismiss={() => setMenuEvent(undefined)}
        side="bottom"
        alignment="end"
      >
        <div role="menu" aria-label="Compte" className="home-menu">
          {isGuest ? (
            <>
              <MenuEntry
                label="Créer un compte"
                icon={personAddOutline}
                onChoose={() => void onMenuChoice('signup')}
              />
              <MenuEntry
                label="Se connecter"
                icon={logInOutline}
                onChoose={() => void onMenuChoice('login')}
              />
            </>
          ) : (
            <>
              <MenuEntry
                label="Paramètres du compte"
                icon={settingsOutline}
                onChoose={() => void onMenuChoice('settings')}
              />
              <MenuEntry
                label="Se déconnecter"
                icon={logOutOutline}
                danger
                onChoose={() => void onMenuChoice('logout')}
              />
            </>
          )}
        </div>
      </IonPopover>
    </IonPage>
  );
}

interface MenuEntryProps {
  readonly label: string;
  readonly icon: string;
  /**
   * Ends up as the data-danger attribute. React writes false as the text "false" rather than
   * leaving the attribute out, so a style rule has to test for the value "true", not for mere
   * presence.
   */
  readonly danger?: boolean;
  readonly onChoose: () => void;
}

function MenuEntry({ label, icon, danger = false, onChoose }: MenuEntryProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className="home-menu__entry"
      data-danger={danger}
      onClick={onChoose}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

interface HomeCardsProps {
  /**
   * Receives the whole card, not just its code: HomeScreen passes the card's title on as the
   * document type of the template selection.
   */
  readonly onOpen: (card: HomeCard) => void;
}

/** The home page: one card per document type. */
function HomeCards({ onOpen }: HomeCardsProps) {
  // The cards follow the order of HOME_CARDS, and each code is also the React key, so codes must
  // be unique in that list.
  return (
    <section className="home-page" aria-labelledby="home-heading">
      <h1 id="home-heading" className="home-page__heading">
        Choisissez un type de document
      </h1>
      <ul className="home-page__cards">
        {HOME_CARDS.map((card) => {
          // One base colour per document type serves three places: unchanged for the icon, through
          // tint at 0.12 for the icon's background, and through ink for the title.
          const color = getDocumentTypeColor(card.code);
          return (
            <li key={card.code}>
              <button type="button" className="home-card" onClick={() => onOpen(card)}>
                <span className="home-card__icon" style={{ color, backgroundColor: tint(color, 0.12) }}>
                  <IonIcon icon={getDocumentTypeIcon(card.code)} aria-hidden="true" />
                </span>
                <span className="home-card__text">
                  <span className="home-card__title" style={{ color: ink(color) }}>
                    {card.title}
                  </span>
                  <span className="home-card__line">{card.line}</span>
                </span>
                <IonIcon className="home-card__arrow" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
