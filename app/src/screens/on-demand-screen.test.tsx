/*
 * Renders screens made by onDemandScreen with loaders that count their calls, to fix when a fetch
 * happens: again after a failure, not again after a success. Each test makes its own screen,
 * because the fetched component is remembered per onDemandScreen call.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { onDemandScreen } from './on-demand-screen';

function Greeting({ name }: { readonly name: string }) {
  return <p>{`Bonjour ${name}`}</p>;
}

describe('a screen fetched when first opened', () => {
  it('without a connection says so, and "Réessayer" fetches it again and shows it', async () => {
    const attempts: string[] = [];
    const Screen = onDemandScreen(() => {
      attempts.push('fetch');
      // Fails on the first call alone. The rejection clears the remembered promise, so the button
      // leads to a second call.
      return attempts.length === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(Greeting);
    });
    render(<Screen name="Adjoa" />);
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Pas de connexion internet. Vos données sont conservées.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Bonjour Adjoa')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(attempts).toHaveLength(2);
  });

  it('is fetched once, however often it is opened', async () => {
    let fetches = 0;
    const Screen = onDemandScreen(() => {
      fetches += 1;
      return Promise.resolve(Greeting);
    });
    const first = render(<Screen name="Kossi" />);
    expect(await first.findByText('Bonjour Kossi')).toBeTruthy();
    // Unmounting discards the component's state, so the next render can draw only on what
    // onDemandScreen itself remembers.
    first.unmount();
    const again = render(<Screen name="Kossi" />);
    // Already there: shown at once, not after a fetch.
    expect(again.getByText('Bonjour Kossi')).toBeTruthy();
    expect(fetches).toBe(1);
  });
});
