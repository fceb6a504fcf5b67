/*
 * Mounts the uploader with the URL of a stored image whose download answers 404, with a mock
 * server in place of the network. It checks that the control still offers to replace or remove the
 * image and that the parent receives no bytes.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testNavigator } from '../../test/form-harness';
import { ScreenFrame } from '../platform/screen-context';
import { ImageUploader } from './ImageUploader';

const STORED = 'https://images.exemple.bj/documents/17/logo-client.png';
const requests: Request[] = [];
const server = setupServer(
  http.get(STORED, ({ request }) => {
    requests.push(request);
    return new HttpResponse('introuvable', { status: 404 });
  }),
);
// A request to any address other than STORED is treated as an error instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('ImageUploader with a stored image', () => {
  it('keeps the URL line and "Remplacer" when the download answers 404, and hands nothing up', async () => {
    const onBytesChanged = vi.fn();
    render(
      <ScreenFrame navigator={testNavigator}>
        <ImageUploader
          label="Logo 1"
          imageUrl={STORED}
          maxSizeMB={1}
          onUrlChanged={vi.fn()}
          onBytesChanged={onBytesChanged}
          onFileNameChanged={vi.fn()}
          parentContext={undefined}
        />
      </ScreenFrame>,
    );
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Headers.keys() yields lower-case names, so the two names compared here must stay in lower
    // case to match.
    expect(
      [...(requests[0]?.headers.keys() ?? [])].filter(
        (h) => h === 'authorization' || h === 'unique-identifier',
      ),
    ).toEqual([]);
    expect(screen.getByText('URL : logo-client.png')).toBeTruthy();
    expect(screen.getByText('Remplacer votre logo 1')).toBeTruthy();
    expect(screen.getByText('Supprimer')).toBeTruthy();
    expect(onBytesChanged).not.toHaveBeenCalled();
  });
});
