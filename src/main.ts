import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideAppInitializer, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronBack,
  closeCircleOutline,
  cloudOfflineOutline,
  ellipseOutline,
} from 'ionicons/icons';
import { AppComponent } from './app/app.component';
import { provideIonic } from './app/core/provide-ionic';
import { AfterFirstScreenPreloading } from './app/core/after-first-screen-preloading';
import { provideFailedChunkToast } from './app/core/failed-chunk-toast';
import { routes } from './app/app.routes';
import { defaultInterceptor } from './app/core/default-interceptor';
import { timeoutFilter } from './app/core/timeout-filter';
import { tokenFilter } from './app/core/token-filter';
import { providePlatformPorts } from './app/shared/platform/providers';
import { KeyValueStore } from './app/shared/storage/key-value-store';
import { environment } from './environments/environment';

addIcons({
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronBack,
  closeCircleOutline,
  cloudOfflineOutline,
  ellipseOutline,
});

const start = () =>
  bootstrapApplication(AppComponent, {
    providers: [
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // useSetInputAPI: modal props reach signal inputs through setInput instead of overwriting them.
      provideIonic({
        mode: 'ios',
        hardwareBackButton: true,
        animated: environment.ANIMATED,
        useSetInputAPI: true,
      }),
      // The root screen starts navigating itself once the platform is ready; every lazy route is
      // preloaded in the background once the first screen is there.
      provideRouter(routes, withPreloading(AfterFirstScreenPreloading), withDisabledInitialNavigation()),
      // Token first, then the answer filter, which also sees the time limit's failure.
      provideHttpClient(withInterceptors([tokenFilter, defaultInterceptor, timeoutFilter])),
      providePlatformPorts(),
      provideFailedChunkToast(),
      // The token record must be readable synchronously before any screen starts.
      provideAppInitializer(() => inject(KeyValueStore).hydrate()),
    ],
  }).catch((err: unknown) => console.error(err));

// The start runs as a task of its own after the bundle's evaluation, so the phone can paint and take input between the two.
setTimeout(() => void start());
