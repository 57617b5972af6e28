import { Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { AppPort } from './app-port';

/** The web build: the version is a build setting; leaving the app leaves the page. */
@Injectable()
export class BrowserAppPort extends AppPort {
  getVersion(): Promise<string> {
    return Promise.resolve(environment.APP_VERSION);
  }
  exit(): void {
    window.close();
    // A tab the script did not open stays: leave the app's page instead.
    window.location.replace('about:blank');
  }
  minimize(): void {
    // A page cannot send itself to the background.
  }
}
