import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalScreens } from '../app/shared/utils/modal-screens';
import { KeyValueStore, MemoryKeyValueStore } from '../app/shared/storage/key-value-store';
import { FakeToast, provideFakeToast } from './fake-toast';
import { TestApi, provideTestApi } from './test-api';

export interface ApiTestBedOptions {
  /** Records the notices; a fresh one when the test reads none. */
  toast?: FakeToast;
  /** Stands in for the ModalScreens (see `fakeModals`); left out, none is provided. */
  modals?: object;
  /** Fake ports and the like, on top of the rest. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * Sets TestBed up for code that talks to the server: the real HttpUtils and
 * filters over the test API, notices recorded, an empty in-memory token
 * record, and the test's own providers last (so they win). Answers the
 * TestApi that answers and checks the requests.
 */
export function configureApiTest({ toast = new FakeToast(), modals, providers = [] }: ApiTestBedOptions = {}): TestApi {
  TestBed.configureTestingModule({
    providers: [
      provideTestApi(),
      provideFakeToast(toast),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      ...(modals ? [{ provide: ModalScreens, useValue: modals }] : []),
      ...providers,
    ],
  });
  return new TestApi();
}
