/*
 * Derives what the frame shows from the shared session's operator signal, and signing out writes
 * to that same signal. Sign-out asks the server first, through the action runner; the local
 * session is cleared and the address changed only after the runner reports it done.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ActionRunner } from './core/action-runner';
import { ConsoleHttp } from './core/console-http';
import { NoticesComponent } from './core/notices.component';
import { SessionState } from './core/session-state';

/** The console's frame: the menu and the operator's corner once signed in, the screen of the address beside them. */
@Component({
  selector: 'pc-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink, RouterLinkActive, NoticesComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly http = inject(ConsoleHttp);
  private readonly router = inject(Router);
  protected readonly session = inject(SessionState);
  protected readonly actions = inject(ActionRunner);
  /**
   * Handed to the runner as its busy signal; nothing in this class sets it directly.
   */
  protected readonly leaving = signal(false);
  /** The menu is there for an operator who may work. */
  protected readonly working = computed(() => {
    const operator = this.session.operator();
    // False both with no operator and for one who is signed in but must still change the password.
    return !!operator && !operator.mustChangePassword;
  });

  protected readonly menu = [
    { path: '/reviews', label: '审核' },
    { path: '/withdrawals', label: '提现' },
    { path: '/tasks', label: '任务' },
    { path: '/users', label: '用户' },
    { path: '/audit', label: '审计' },
  ];

  protected async signOut(): Promise<void> {
    const result = await this.actions.run(() => this.http.post('/api/console/session/logout', {}), {
      busy: this.leaving,
    });
    // Any other result keeps the operator and the address, so the console doesn't look signed out
    // when the logout did not go through.
    if (result.kind === 'done') {
      // Cleared before navigating, so `working` is already false when the route changes.
      this.session.operator.set(null);
      await this.router.navigate(['/login']);
    }
  }
}
