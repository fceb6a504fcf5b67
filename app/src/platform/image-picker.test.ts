/*
 * Drives the browser picker through the hidden file input it adds to the page, covering a chosen
 * file and a cancelled pick.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FileInputImagePicker } from './image-picker';

describe('file input picker', () => {
  it("hands back the chosen file's bytes and name, and leaves no input behind", async () => {
    const picking = new FileInputImagePicker().pickImage();
    // The input is already there because pickImage appends it before returning; awaiting the
    // promise first would hang, as it settles only after a change or cancel event.
    const input = document.querySelector('input[data-image-picker]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    await userEvent.upload(input, new File([new Uint8Array([1, 2, 3])], 'tampon.png', { type: 'image/png' }));
    const picked = await picking;
    expect(picked?.path).toBe('tampon.png');
    expect([...(picked?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });

  it('gives nothing when the user cancels', async () => {
    const picking = new FileInputImagePicker().pickImage();
    document.querySelector('input[data-image-picker]')?.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
  });
});
