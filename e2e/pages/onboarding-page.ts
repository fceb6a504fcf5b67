/*
 * Walks through the first-launch presentation: a splash animation, then three slides that can be
 * swiped, skipped or stepped through. `SLIDE_TITLES` holds the slides in order, and its literal
 * types limit `slide` to those headings. `expectSplashThenSlides` has to run right after the page
 * loads, while the splash is still there to be seen.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { HomePage } from './home-page.js';

export const SLIDE_TITLES = [
  'Créez vos documents pros',
  'Calculs automatiques',
  'Interface Intuitive',
] as const;

export class OnboardingPage {
  constructor(readonly page: Page) {}

  get splash(): Locator {
    return this.page.getByRole('img', { name: 'Animation Quillora' });
  }

  slide(title: (typeof SLIDE_TITLES)[number]): Locator {
    return this.page.getByRole('heading', { name: title });
  }

  get skipButton(): Locator {
    return this.page.getByRole('button', { name: 'Passer' });
  }

  get nextButton(): Locator {
    return this.page.getByRole('button', { name: 'Suivant' });
  }

  get startButton(): Locator {
    return this.page.getByRole('button', { name: 'Commencer' });
  }

  /** The splash is shown, then gives way to the first slide when its animation ends. */
  async expectSplashThenSlides(): Promise<void> {
    await expect(this.splash).toBeVisible();
    // Being in the viewport is stricter than being visible: a slide waiting off to the side can
    // count as visible.
    await expect(this.slide(SLIDE_TITLES[0])).toBeInViewport();
    await expect(this.splash).toHaveCount(0);
  }

  async skip(): Promise<void> {
    await this.skipButton.click();
  }

  /** A finger drag from right to left across the middle of the slides. */
  async swipeLeft(): Promise<void> {
    const size = this.page.viewportSize();
    // Playwright gives null when the context has no fixed viewport, and the drag needs a size to
    // work out its points.
    if (size === null) throw new Error('no viewport');
    const y = size.height / 2;
    // On a 390 pixel wide phone the drag goes from x = 312 through 195 to 39. The intermediate
    // steps send a series of move events, so the gesture reads as a drag and not as one jump.
    await this.page.mouse.move(size.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(size.width * 0.5, y, { steps: 5 });
    await this.page.mouse.move(size.width * 0.1, y, { steps: 5 });
    await this.page.mouse.up();
  }

  async start(): Promise<HomePage> {
    await this.startButton.click();
    return new HomePage(this.page);
  }
}
