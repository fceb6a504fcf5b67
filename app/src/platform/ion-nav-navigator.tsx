import { createAnimation } from '@ionic/react';
import type { Animation } from '@ionic/react';
import { HistoryBackNavigation } from './back-navigation';
import type { NavigationOptions, Navigator, Screen } from './navigator';
import { ScreenFrame } from './screen-context';

/** Cross-fade of the entering and leaving screens. */
function fadeTransition(
  _base: HTMLElement,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement },
): Animation {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const fade = createAnimation().duration(300).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl !== undefined) {
    fade.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return fade;
}

/**
 * The navigator over Ionic's IonNav, which gives native transitions and the back button.
 * Every screen is wrapped in its own ScreenFrame.
 */
export class IonNavNavigator implements Navigator {
  private history: HistoryBackNavigation | undefined;

  constructor(
    private readonly nav: () => HTMLIonNavElement | null,
    /** Ties the screen stack to the browser's (and Android's) back action. */
    private readonly withHistory = false,
  ) {}

  /** Made at the first move, so that a navigator React builds and drops listens to nothing. */
  private get back(): HistoryBackNavigation | undefined {
    if (!this.withHistory) return undefined;
    this.history ??= new HistoryBackNavigation({
      depth: () => this.element().getLength(),
      pop: async () => {
        await this.element().pop();
      },
    });
    return this.history;
  }

  /** IonNav's React delegate calls this function with the props to get the element. */
  private view<P extends object>(screen: Screen<P>, props: P) {
    const Component = screen;
    return () => (
      <ScreenFrame navigator={this}>
        <Component {...props} />
      </ScreenFrame>
    );
  }

  private element(): HTMLIonNavElement {
    const nav = this.nav();
    if (nav === null) throw new Error('navigation stack not ready');
    return nav;
  }

  async open<P extends object>(screen: Screen<P>, props: P): Promise<void> {
    const nav = this.element();
    // The entry is there at once: a back action during the transition closes this screen.
    this.back?.opened();
    await nav.push(this.view(screen, props));
  }

  async replace<P extends object>(screen: Screen<P>, props: P, options?: NavigationOptions): Promise<void> {
    const nav = this.element();
    const length = await nav.getLength();
    const animation = options?.transition === 'fade' ? { animationBuilder: fadeTransition } : {};
    await nav.push(this.view(screen, props), undefined, animation);
    if (length > 0) await nav.removeIndex(length - 1, 1, { animated: false });
  }

  async replaceAll<P extends object>(screen: Screen<P>, props: P): Promise<void> {
    await this.element().setRoot(this.view(screen, props));
  }

  async close(): Promise<void> {
    const nav = this.element();
    if ((await nav.getLength()) <= 1) return;
    await nav.pop();
    this.back?.closed();
  }

  depth(): number {
    return this.nav()?.querySelectorAll(':scope > .ion-page').length ?? 0;
  }
}
