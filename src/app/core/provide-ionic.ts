import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's Angular options beside its own config. */
export type IonicOptions = IonicConfig & { useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` provides, less its two overlay controllers:
 * provided at the root, each put its element into the first chunk of every
 * start. No screen uses the popover; the modal controller comes with the first
 * modal screen opened (`ModalScreens`).
 */
export function provideIonic(config: IonicOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration (the custom-elements build) Ionic must not hide what it has not hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
