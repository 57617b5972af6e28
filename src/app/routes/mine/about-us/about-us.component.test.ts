import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionUtils } from '../../../shared/utils/version-utils';
import { AgreementComponent } from '../../common/agreement/agreement.component';
import { AboutUsComponent } from './about-us.component';
import { LAZY_SCREEN_WAIT } from '../../../../testing/fake-modals';

describe('AboutUsComponent', () => {
  // Holds the resolver of the latest getCurrentVersion promise, so a test can look at the screen
  // before the version comes.
  let version: (value: string) => void;
  const versions = {
    getCurrentVersion: vi.fn(() => new Promise<string>((resolve) => (version = resolve))),
    checkUpdate: vi.fn((_showToast: boolean) => Promise.resolve()),
  };
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modals = { create: vi.fn((_options: object) => Promise.resolve(modal)), dismiss: vi.fn() };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given to vi.fn.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: VersionUtils, useValue: versions },
        { provide: ModalScreens, useValue: modals },
        { provide: IonModalToken, useValue: { dismiss: vi.fn() } },
      ],
    });
  });

  function open() {
    const fixture = TestBed.createComponent(AboutUsComponent);
    fixture.autoDetectChanges();
    return { screen: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  it('shows "v " until the version is known, then the version', async () => {
    const { host } = open();
    expect(host.querySelector('.version')?.textContent).toBe('v ');
    version('1.0.5');
    // The promise has to settle and the screen has to redraw before the text changes, so the check
    // is repeated until it holds.
    await vi.waitFor(async () => {
      await TestBed.inject(ApplicationRef).whenStable();
      expect(host.querySelector('.version')?.textContent).toBe('v 1.0.5');
    });
  });

  it('runs the reporting check, one at a time', async () => {
    const { screen } = open();
    // Both calls start before either can finish, so the second meets the flag set by the first;
    // one recorded call with true is left.
    await Promise.all([screen.checkUpdate(), screen.checkUpdate()]);
    expect(versions.checkUpdate.mock.calls).toEqual([[true]]);
  });

  it('opens the same viewer for both texts; only the privacy terms set privacy', async () => {
    const { screen } = open();
    screen.viewAgreement();
    // Waiting for the first viewer before asking for the second fixes the order of the create
    // calls compared below.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1), LAZY_SCREEN_WAIT);
    screen.viewPrivacy();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(2), LAZY_SCREEN_WAIT);
    expect(modals.create.mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({ component: AgreementComponent, componentProps: undefined }),
      expect.objectContaining({ component: AgreementComponent, componentProps: { privacy: true } }),
    ]);
  });
});
