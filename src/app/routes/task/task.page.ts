/*
 * Gives the task tab its own navigation stack: the template hands `root` to an `ion-nav`, which
 * shows `MainPageComponent` as its first screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabPageShell } from '../tabs/tab-page-shell';
import { MainPageComponent } from './main-page/main-page.component';

/** The task tab's page shell. */
@Component({
  selector: 'app-task-page',
  imports: [IonNav],
  template: '<ion-nav [root]="root" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskPage extends TabPageShell {
  readonly root = MainPageComponent;
}
