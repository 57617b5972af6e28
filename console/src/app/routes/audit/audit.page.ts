import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagedList } from '../../core/paged-list';
import { when } from '../../shared/format';
import { PagerComponent } from '../../shared/pager.component';

/** What each recorded action is called; an unknown one shows as it came. */
const ACTION_NAMES: Record<string, string> = {
  'session.login': '登录',
  'session.logout': '退出登录',
  'session.password': '修改密码',
  'operator.add': '添加运营',
  'operator.disable': '停用运营',
  'review.pass': '审核通过',
  'review.fail': '审核不通过',
  'withdrawal.pay': '提现已打款',
  'withdrawal.refuse': '拒绝提现',
  'task.publish': '发布任务',
  'task.edit': '编辑任务',
  'task.close': '关闭任务',
  'picture.upload': '上传图片',
  'income.grant': '发放收入',
};

/** 审计: every operator action, newest first; read only (no endpoint changes the log). */
@Component({
  selector: 'pc-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerComponent],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage {
  protected readonly list = new PagedList('/api/console/audit');
  protected readonly when = when;

  constructor() {
    void this.list.load(1);
  }

  protected actionName(action: string): string {
    return ACTION_NAMES[action] ?? action;
  }
}
