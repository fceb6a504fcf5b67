import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { shownNotice, testNavigator } from '../../test/form-harness';
import { setImagePicker } from '../platform/image-picker';
import { ScreenFrame, useScreenContext } from '../platform/screen-context';
import { ImageUploader } from './ImageUploader';
import type { ImageUploaderProps } from './ImageUploader';

setupIonicReact({ mode: 'md', animated: false });

// A 1 × 1 transparent PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

function Host(props: Omit<ImageUploaderProps, 'parentContext'>) {
  return <ImageUploader {...props} parentContext={useScreenContext()} />;
}

function mount(label: string, maxSizeMB: number, imageUrl = '') {
  const calls: string[] = [];
  const props = {
    label,
    imageUrl,
    maxSizeMB,
    onUrlChanged: vi.fn((url: string | undefined) => calls.push(`url ${String(url)}`)),
    onBytesChanged: vi.fn((bytes: Uint8Array | undefined) =>
      calls.push(`bytes ${bytes?.byteLength ?? 'none'}`),
    ),
    onFileNameChanged: vi.fn((name: string | undefined) => calls.push(`name ${String(name)}`)),
  };
  render(
    <ScreenFrame navigator={testNavigator}>
      <Host {...props} />
    </ScreenFrame>,
  );
  return { props, calls };
}

// A toast outlives the tree that showed it (Ionic moves it out of the React root to present it):
// a notice of the previous test must not be read as this test's.
beforeEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  await expect.poll(() => document.querySelector('ion-toast')).toBeNull();
});

/** The gallery is the user's: a scripted picker hands over the file the user would have chosen. */
async function pick(file: File) {
  setImagePicker({
    pickImage: async () => ({
      bytes: new Uint8Array(await file.arrayBuffer()),
      path: `/storage/emulated/0/DCIM/${file.name}`,
    }),
  });
  toastsBeforePick = new Set(document.querySelectorAll('ion-toast'));
  await userEvent.click(page.getByText(/^(Ajouter|Remplacer) votre /));
}

/** A photo as a phone camera takes it: large, and full of detail that JPEG cannot squeeze. */
async function cameraPhoto(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  const pixels = context.createImageData(width, height);
  for (let i = 0; i < pixels.data.length; i += 1)
    pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
  if (blob === null) throw new Error('no JPEG');
  return blob;
}

function textOf(toast: HTMLIonToastElement | undefined): string | undefined {
  const message = toast?.message;
  return typeof message === 'string' ? message : message?.value;
}

/** The text of the newest notice shown since the pick. */
function noticeText(): string | undefined {
  return textOf(latestToast());
}

/**
 * Waits for the pick's notice. A notice of an earlier test can still be on its way into the page
 * when this one picks, so the check waits for the newest notice to read as expected; what the
 * uploader kept is checked on its own.
 */
async function expectNotice(text: string): Promise<void> {
  await expect.poll(noticeText).toBe(text);
}

let toastsBeforePick = new Set<Element>();

/**
 * The first bytes handed up. The same notice of the test before can still be arriving when this
 * one's is awaited, so the bytes are waited for in their own right.
 */
async function firstSent(props: ReturnType<typeof mount>['props']): Promise<Uint8Array | undefined> {
  await expect.poll(() => props.onBytesChanged.mock.calls.length).toBeGreaterThan(0);
  return props.onBytesChanged.mock.calls[0]?.[0];
}

function latestToast(): HTMLIonToastElement | undefined {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .filter((toast) => !toastsBeforePick.has(toast))
    .at(-1);
}

describe('ImageUploader', () => {
  it('accepts a PNG with an upper-case name, shows it, then removes it', async () => {
    const { calls } = mount('Logo 1', 1);
    await pick(new File([PNG], 'LOGO-ATELIER.PNG', { type: 'image/png' }));
    await expectNotice('Logo 1 sélectionné avec succès');
    expect(calls).toEqual([`bytes ${PNG.byteLength}`, 'name LOGO-ATELIER.PNG', 'url undefined']);
    await expect.element(page.getByText('Remplacer votre logo 1')).toBeVisible();
    await expect.poll(() => document.querySelector<HTMLImageElement>('img.qf-preview')?.naturalWidth).toBe(1);

    await userEvent.click(page.getByText('Supprimer'));
    await expect.poll(() => shownNotice()?.message).toBe('Logo 1 supprimé');
    expect(shownNotice()?.color).toBe('warning');
    expect(calls.slice(3)).toEqual(['url undefined', 'bytes none', 'name undefined']);
    await expect.element(page.getByText('Ajouter votre logo 1')).toBeVisible();
  });

  it.each([
    ['Logo 1', 1, 'Logo 1 sélectionné avec succès', 'redrawn'],
    ['Photo', 2, 'Photo sélectionné avec succès', 'sent as it is'],
  ])('a 1.5 MB PNG of 1 × 1 pixel as %s (limit %d MB): %s, %s', async (label, limit, message, outcome) => {
    const { props } = mount(label, limit);
    const big = new Uint8Array(1.5 * 1024 * 1024);
    big.set(PNG);
    await pick(new File([big], 'grand.png', { type: 'image/png' }));
    await expectNotice(message);
    const sent = (await firstSent(props))?.byteLength ?? 0;
    if (outcome === 'redrawn') expect(sent).toBeLessThan(10_000);
    else expect(sent).toBe(big.byteLength);
  });

  it("shrinks a phone camera's photo to the server's size, keeping its proportions and format", async () => {
    const { props } = mount('Logo 1', 1);
    const photo = await cameraPhoto(3000, 2000);
    expect(photo.size).toBeGreaterThan(1024 * 1024);
    await pick(new File([photo], 'IMG_20261220_0712.jpg', { type: 'image/jpeg' }));
    await expectNotice('Logo 1 sélectionné avec succès');
    const sent = await firstSent(props);
    expect(sent).toBeDefined();
    expect([...(sent ?? new Uint8Array()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const shown = await createImageBitmap(new Blob([new Uint8Array(sent ?? [])]));
    expect([shown.width, shown.height]).toEqual([400, 267]);
  });

  it('still refuses a GIF over the limit: it is sent as it is', async () => {
    const { calls } = mount('Logo 1', 1);
    const big = new Uint8Array(1.5 * 1024 * 1024);
    big.set(new TextEncoder().encode('GIF89a'));
    await pick(new File([big], 'anime.gif', { type: 'image/gif' }));
    await expectNotice('Logo 1 doit être inférieur à 1.0MB');
    expect(calls).toEqual([]);
  });

  it.each([['logo.webp'], ['logo']])('refuses %s with the formats notice and keeps nothing', async (name) => {
    const { calls } = mount('Logo 2', 1);
    await pick(new File([PNG], name, { type: 'image/png' }));
    await expectNotice('Seuls les formats JPEG, PNG, JPG, GIF et SVG sont supportés');
    expect(calls).toEqual([]);
  });

  it.each([
    ['a text file named .png', new TextEncoder().encode('pas une image'), 'signature.png'],
    ['a PDF', new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n1 0 obj'), 'facture.pdf'],
    ['a truncated PNG', PNG.subarray(0, 20), 'coupe.png'],
  ])('refuses %s at once as no image, and keeps nothing', async (_label, bytes, name) => {
    const { calls } = mount('Signature', 2);
    await pick(new File([bytes], name));
    await expectNotice("Ce fichier n'est pas une image.");
    // The colour of that very notice: one of an earlier test may still be arriving beside it.
    const refusal = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].find(
      (toast) => !toastsBeforePick.has(toast) && textOf(toast) === "Ce fichier n'est pas une image.",
    );
    expect(refusal?.color).toBe('danger');
    expect(calls).toEqual([]);
    await expect.element(page.getByText('Ajouter votre signature')).toBeVisible();
  });

  it('loads a stored image by its URL and hands its bytes up', async () => {
    const { calls } = mount('Logo 1', 1, `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
    await expect.poll(() => calls).toEqual([`bytes ${PNG.byteLength}`]);
    await expect.element(page.getByText('Remplacer votre logo 1')).toBeVisible();
  });

  it('keeps the URL line and "Remplacer" when the stored image cannot be fetched', async () => {
    const { calls } = mount('Logo 1', 1, 'http://127.0.0.1:9/logo-client-404.png');
    await expect.element(page.getByText('URL : logo-client-404.png')).toBeVisible();
    await expect.element(page.getByText('Remplacer votre logo 1')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(calls).toEqual([]);

    // Picking a new image clears the stored URL.
    await pick(new File([PNG], 'nouveau.gif', { type: 'image/gif' }));
    await expect.poll(() => calls).toEqual([`bytes ${PNG.byteLength}`, 'name nouveau.gif', 'url undefined']);
    await expect.element(page.getByText('URL : logo-client-404.png')).not.toBeInTheDocument();
  });
});
