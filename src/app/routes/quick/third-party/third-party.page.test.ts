/*
 * Renders ThirdPartyPage with an address and checks that its iframe receives it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { describe, expect, it, vi } from 'vitest';
import { ThirdPartyPage } from './third-party.page';

describe('ThirdPartyPage', () => {
  it('shows the page at the address it was opened with, unchanged', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: ModalScreens, useValue: { dismiss: vi.fn() } }] });
    const fixture = TestBed.createComponent(ThirdPartyPage);
    fixture.componentRef.setInput('url', 'https://example.com/活动?id=1#top');
    await fixture.whenStable();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
    // The Chinese path, query and fragment would reveal a re-encoding. The attribute is read
    // because the `src` property would give the percent-encoded form.
    expect(frame.getAttribute('src')).toBe('https://example.com/活动?id=1#top');
  });
});
