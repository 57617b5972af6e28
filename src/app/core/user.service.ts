import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { TOKEN_HEADER } from '../shared/api';
import { HttpUtils } from '../shared/utils/http-utils';
import { UserUtils } from '../shared/utils/user-utils';

export const REFRESH_INTERVAL_MS = 60 * 1000;

/**
 * Invisible element of the tab shell that keeps the cached user data fresh:
 * at once and then every minute while the shell lives, when a user is logged in.
 */
@Component({
  selector: 'app-user-service',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserService {
  private readonly http = inject(HttpUtils);
  private readonly user = inject(UserUtils);

  constructor() {
    if (!this.user.isLogin()) return;
    void this.getUserInfo();
    const timer = setInterval(() => void this.getUserInfo(), REFRESH_INTERVAL_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  async getUserInfo(): Promise<void> {
    const token = this.user.getToken();
    if (!token) return;
    const res = await this.http.getRequest('/login/verify', {}, { [TOKEN_HEADER]: token });
    // An answer that arrives after a logout or another login belongs to nobody now.
    if (!res?.success || this.user.getToken() !== token) return;
    const data = res.data ?? {};
    if (data.token && data.token !== token) this.user.upgradeToken(data.token);
    const headUrl = data.headUrl ? HttpUtils.toImgUrl(data.headUrl) : '';
    this.user.upgradeUserInfo(headUrl, data.nickname, data.grade, data.ratio);
  }
}
