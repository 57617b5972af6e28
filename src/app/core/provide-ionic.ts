import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's Angular options beside its own config. */
export type IonicOptions = IonicConfig & { useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` provides, less the popover controller, which no
 * screen uses: providing it at the root put the popover element and its
 * positioning code (about 33 KB) into the first chunk of every start.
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
    ModalController,
  ]);
}
