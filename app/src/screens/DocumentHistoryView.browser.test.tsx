/*
 * Draws the history view with 500 invoices in a real browser page and checks what depends on
 * layout: how many cards exist, where they stand and whether their texts fit. The tests feed the
 * store directly, marking it as loading before the view is drawn and handing it the entries
 * afterwards, so no request is involved. From there they act through the page: a chip, the search
 * field and the scroll element inside the Ionic content. Sizes and positions settle over several
 * frames, so most layout checks are polled until they hold.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshStore } from '../../test/account-fixtures';
import { testNavigator } from '../../test/form-harness';
import { ScreenFrame } from '../platform/screen-context';
import { HistoryScope } from '../providers/history-context';
import { HistoryProvider } from '../providers/history-provider';
import { DocumentHistoryView } from './DocumentHistoryView';

setupIonicReact({ mode: 'md', animated: false });

// The number of cards drawn depends on this height: at the view's estimate of 138 px a card, 844
// px hold about six, plus four spare ones on a side.
beforeEach(async () => {
  await page.viewport(390, 844);
  await freshStore({ isGuest: false });
});

/**
 * Dates repeat every twelve entries while ids and numbers keep rising: index 499 gives id 500,
 * 2026-08-10 and FAC-2026-0500. The tests expect that entry at the top and FAC-2026-0001 at the
 * bottom.
 */
const invoices = Array.from({ length: 500 }, (_, i) => ({
  id: i + 1,
  doc_type: 'facture',
  issueDate: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
  no: `FAC-2026-${String(i + 1).padStart(4, '0')}`,
}));

/**
 * The fixed, full-size flex column gives the content a bounded height; without one there would be
 * nothing to scroll and no window of cards to test.
 */
function renderHistory(store: HistoryProvider) {
  render(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <HistoryScope provider={store}>
        <ScreenFrame navigator={testNavigator}>
          <DocumentHistoryView isGuest={false} onEdit={() => undefined} />
        </ScreenFrame>
      </HistoryScope>
    </div>,
  );
}

/**
 * Resolves inside the last of `count` nested animation frames, which leaves the virtual list time
 * to measure cards and move them. A count of 0 resolves at once.
 */
function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });
}

/** The drawn cards, top to bottom, each with whether one of its texts is cut. */
function drawnCards() {
  // Slots are placed by a transform, so the measured tops decide the order. The overlap check
  // relies on it, as it compares a card with the one before it in the array.
  return [...document.querySelectorAll<HTMLElement>('.history-list__slot')]
    .map((slot) => {
      const box = slot.querySelector('.history-card')!.getBoundingClientRect();
      const texts = [...slot.querySelectorAll<HTMLElement>('.history-card__texts > span')];
      // These sizes are rounded to whole pixels, hence the one pixel of tolerance before a text
      // counts as cut.
      const cut = texts.some((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1);
      return { top: box.top, bottom: box.bottom, cut };
    })
    .sort((a, b) => a.top - b.top);
}

describe('a history of 500 documents in Chromium', () => {
  it('keeps only the cards near the screen in the page, scrolls to the oldest and narrows by search', async () => {
    const store = new HistoryProvider();
    // A load already under way: the view waits for it instead of asking the backend.
    store.setLoading();
    renderHistory(store);
    store.setSuccess(invoices);
    // The view starts on the quotes, so no invoice shows before this click.
    await userEvent.click(page.getByRole('button', { name: 'Facture', exact: true }));
    await expect.element(page.getByText('FAC-2026-0500', { exact: true })).toBeVisible();
    const cards = () => document.querySelectorAll('.history-card').length;
    expect(cards()).toBeGreaterThan(3);
    // Without the window there would be 30 cards while the scroll area is unknown and 500
    // afterwards; fewer than 30 shows that the window is at work.
    expect(cards()).toBeLessThan(30);

    const content = document.querySelector('.history-view__content') as HTMLIonContentElement;
    // Ionic scrolls an element inside its content component and hands it out through a promise.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(page.getByText('FAC-2026-0001', { exact: true })).toBeVisible();
    expect(cards()).toBeLessThan(30);

    // The text matches 0420 to 0429, expected from 0429 down. Polling covers the pause before the
    // search reaches the store.
    await userEvent.fill(page.getByRole('searchbox'), 'FAC-2026-042');
    await expect
      .poll(() => [...document.querySelectorAll('.history-card__number')].map((n) => n.textContent))
      .toEqual(Array.from({ length: 10 }, (_, i) => `FAC-2026-042${9 - i}`));
  });

  it('lets each card grow with its texts at twice the font size, none cut and none over another', async () => {
    // This style belongs to the whole page and would outlast the test, so the `finally` block
    // resets it even after a failure.
    document.documentElement.style.fontSize = '200%';
    try {
      // One number in three is long and wraps: the cards are not all of one height, and the
      // newest, measured first, is one of the short ones.
      const mixed = invoices.map((entry, i) =>
        i % 3 === 0 ? { ...entry, no: `${entry.no}/AGENCE-DE-DASSA-ZOUME/CAISSE-2` } : entry,
      );
      const store = new HistoryProvider();
      store.setLoading();
      renderHistory(store);
      store.setSuccess(mixed);
      await userEvent.click(page.getByRole('button', { name: 'Facture', exact: true }));
      await expect.element(page.getByText('FAC-2026-0500', { exact: true })).toBeVisible();

      const content = document.querySelector('.history-view__content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const drawn = () => {
        const cards = drawnCards();
        return {
          overlaps: cards.some((card, i) => i > 0 && card.top < cards[i - 1]!.bottom - 0.5),
          cut: cards.some((card) => card.cut),
          heights: new Set(cards.map((c) => Math.round(c.bottom - c.top))).size > 1,
        };
      };
      // Requiring several heights keeps the check from passing on an empty list, where nothing
      // overlaps and nothing is cut.
      const whole = { overlaps: false, cut: false, heights: true };
      await expect.poll(drawn, { timeout: 10_000 }).toEqual(whole);
      // Jumping to the middle skips cards that were never drawn, so the positions there rest on
      // estimated heights.
      scroller.scrollTop = scroller.scrollHeight / 2;
      await expect.poll(drawn, { timeout: 10_000 }).toEqual(whole);
      // Scrolling on from there, the card in the middle of the screen moves by what was scrolled,
      // never more: the cards above it keep their places as others are measured.
      for (let step = 0; step < 12; step += 1) {
        await frames(4);
        const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
        const distance = (c: Element) => {
          const box = c.getBoundingClientRect();
          return Math.abs((box.top + box.bottom) / 2 - middle);
        };
        const card = [...document.querySelectorAll<HTMLElement>('.history-card')].sort(
          (a, b) => distance(a) - distance(b),
        )[0];
        // The label identifies the entry. The element cannot, since a recycled slot may show
        // another card after the scroll.
        const label = card?.getAttribute('aria-label');
        expect(label).toBeTruthy();
        const topOf = () =>
          document.querySelector(`.history-card[aria-label="${label}"]`)?.getBoundingClientRect().top;
        const before = topOf() ?? 0;
        scroller.scrollTop += 90;
        await frames(4);
        // A card whose top was 400 must now be at 310, within a pixel. If it has left the page,
        // the NaN makes the assertion fail.
        expect(Math.abs((topOf() ?? Number.NaN) - (before - 90))).toBeLessThan(1);
      }
      // The list grows as cards are measured: the end is reached once it holds still.
      await expect
        .poll(
          () => {
            scroller.scrollTop = scroller.scrollHeight;
            return document.querySelector('.history-card[aria-label="Document #1"]') !== null;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await expect.poll(drawn, { timeout: 10_000 }).toEqual(whole);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});
