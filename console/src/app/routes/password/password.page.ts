/*
 * Lets the signed-in operator replace their password. The form is first held against local rules,
 * and the first broken one is reported without a request; only then do the old and new password go
 * to the server. A refusal lands in the same signal as a local problem. On success the answered
 * session replaces the one in SessionState, and the reviews open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { OPERATOR_PASSWORD_MAX, OPERATOR_PASSWORD_MIN } from '@api/console';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp } from '../../core/console-http';
import { SessionState } from '../../core/session-state';

/** 修改密码: forced after the first sign-in with a one-time password, open to every operator otherwise. */
@Component({
  selector: 'pc-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './password.page.html',
  styleUrl: '../login/login.page.scss',
})
export class PasswordPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);
  private readonly router = inject(Router);
  protected readonly session = inject(SessionState);

  protected readonly min = OPERATOR_PASSWORD_MIN;
  protected readonly max = OPERATOR_PASSWORD_MAX;
  protected readonly oldPassword = signal('');
  protected readonly newPassword = signal('');
  protected readonly repeat = signal('');
  protected readonly busy = signal(false);
  protected readonly refusal = signal('');
  /**
   * Follows the operator in SessionState, so taking a session whose mustChangePassword is false
   * turns it off.
   */
  protected readonly forced = computed(() => !!this.session.operator()?.mustChangePassword);

  protected async change(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const problem = this.problem();
    // An empty problem also clears the message of the previous attempt.
    this.refusal.set(problem);
    if (problem) return;
    const result = await this.actions.run(
      () =>
        this.http.post('/api/console/session/password', {
          oldPassword: this.oldPassword(),
          newPassword: this.newPassword(),
        }),
      { busy: this.busy, refused: () => null, done: '密码已修改' },
    );
    if (result.kind === 'refused') this.refusal.set(result.message);
    if (result.kind !== 'done') return;
    this.session.take(result.data);
    await this.router.navigate(['/reviews']);
  }

  private problem(): string {
    if (!this.oldPassword()) return '请输入当前密码';
    const chosen = this.newPassword();
    if (chosen.length < this.min || chosen.length > this.max) return `新密码需为 ${this.min}–${this.max} 个字符`;
    // The server's own rules, said before the wait (it checks them again).
    const name = this.session.operator()?.name.toLowerCase();
    // Ignores case: for the operator 'desk1', 'xDESK1-99' is refused. With no operator known the
    // rule is skipped.
    if (name && chosen.toLowerCase().includes(name)) return '新密码不能包含账号名';
    // Counts distinct characters, not length: 'abcdabcdabcd' has 4 and is refused, 'abcdeabcdeab'
    // has 5 and passes.
    if (new Set(chosen).size < 5) return '新密码过于简单，请用至少 5 种不同的字符';
    if (chosen === this.oldPassword()) return '新密码不能与当前密码相同';
    if (chosen !== this.repeat()) return '两次输入的新密码不一致';
    return '';
  }
}
