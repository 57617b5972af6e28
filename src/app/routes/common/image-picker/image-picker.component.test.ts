/*
 * Drives the image picker through its real DOM: a fake file goes into the hidden input, a `change`
 * event starts the reading, and the `files` output and the slot are checked afterwards. The same
 * run then removes the picture, so the second half depends on the first.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ImagePickerComponent, type PickedImage } from './image-picker.component';

describe('ImagePickerComponent', () => {
  it('reads the chosen picture into the slot as a data URL and offers to add again once removed', async () => {
    const fixture = TestBed.createComponent(ImagePickerComponent);
    const emitted: PickedImage[][] = [];
    fixture.componentInstance.files.subscribe((files) => emitted.push(files));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.add-text')?.textContent).toBe('添加图片');

    const input = host.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' });
    // A script cannot fill `files` with an ordinary array, so an own property shadows the
    // browser's getter for the handler to read.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The file is read in the background: wait for it, however loaded the machine is.
    await vi.waitFor(() => expect(emitted).toHaveLength(1));
    await fixture.whenStable();

    // Bytes 1, 2, 3 are the bits 000000 010000 001000 000011, which base64 writes as `AQID`.
    expect(emitted).toEqual([[{ url: 'data:image/png;base64,AQID' }]]);
    expect(host.querySelector('.add-text')).toBeNull();
    expect(host.querySelector<HTMLImageElement>('.picked img')?.src).toBe('data:image/png;base64,AQID');

    host.querySelector<HTMLButtonElement>('.remove')!.click();
    await fixture.whenStable();
    expect(emitted.at(-1)).toEqual([]);
    expect(host.querySelector('.add-text')).not.toBeNull();
  });
});
