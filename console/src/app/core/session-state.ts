import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ConsoleSession } from '@api/console';

/** The signed-in operator as the console knows them; undefined until the server has been asked. */
type Operator = ConsoleSession['operator'];

/**
 * What the console remembers of its session: the operator and the forgery
 * token that every POST carries. The cookie itself is HttpOnly and never seen
 * here. Kept apart from the HTTP helper so that the helper can end the session
 * on a 401 without the two needing each other.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly router = inject(Router);

  /** null: not signed in; undefined: not asked yet. */
  readonly operator = signal<Operator | null | undefined>(undefined);
  private csrf = '';

  csrfToken(): string {
    return this.csrf;
  }

  /** A session the server answered (signed in, password changed, page loaded). */
  take(session: ConsoleSession): void {
    this.csrf = session.csrfToken;
    this.operator.set(session.operator);
  }

  /**
   * The session is gone (signed out, expired): back to the sign-in screen,
   * which brings the operator back where they were. Before the first answer
   * the guard that asked decides where to go.
   */
  end(): void {
    const wasSignedIn = !!this.operator();
    this.csrf = '';
    this.operator.set(null);
    const here = this.router.url;
    if (wasSignedIn && !here.startsWith('/login')) {
      void this.router.navigate(['/login'], { queryParams: here === '/' ? {} : { back: here } });
    }
  }

  /** The server wants the one-time password changed before anything else. */
  mustChangePassword(): void {
    this.operator.update((operator) => (operator ? { ...operator, mustChangePassword: true } : operator));
    void this.router.navigate(['/password']);
  }
}
