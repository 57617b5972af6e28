/*
 * Signs an operator in and sends them on to the screen they belong on. A submit is checked here
 * first, then posted through ActionRunner; a refusal is kept in a signal of this page, while any
 * other failure just ends the attempt. On success the answered session goes to SessionState before
 * the navigation starts.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp } from '../../core/console-http';
import { SessionState } from '../../core/session-state';

/** 登录: name and password; a refusal (wrong words, the lock) stays on screen under the form. */
@Component({
  selector: 'pc-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);
  private readonly session = inject(SessionState);
  private readonly router = inject(Router);

  /** Where the operator was when the session ended (a path of the console). */
  readonly back = input<string>();

  protected readonly name = signal('');
  protected readonly password = signal('');
  protected readonly busy = signal(false);
  protected readonly refusal = signal('');

  protected async signIn(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const name = this.name().trim();
    if (!name || !this.password()) {
      this.refusal.set('请输入账号和密码');
      return;
    }
    this.refusal.set('');
    const result = await this.actions.run(
      () => this.http.post('/api/console/session/login', { name, password: this.password() }),
      { busy: this.busy, refused: () => null },
    );
    if (result.kind === 'refused') {
      this.refusal.set(result.message);
      return;
    }
    if (result.kind !== 'done') return;
    // Taken before navigating, so the next screen already finds the operator and the CSRF token.
    this.session.take(result.data);
    this.password.set('');
    const back = this.back();
    // A password that must be changed wins over back. Otherwise back counts only with exactly one
    // leading slash: '/tasks?page=2' is kept, while 'tasks', '//tasks' and undefined all lead to
    // /reviews.
    const target = result.data.operator.mustChangePassword
      ? '/password'
      : back?.startsWith('/') && !back.startsWith('//')
        ? back
        : '/reviews';
    await this.router.navigateByUrl(target);
  }
}
