import type { ModalScreens } from '../../../shared/utils/modal-screens';

/**
 * Creates the task detail screen of `taskId` (a task, or with `isMyTask`
 * one of the user's own orders) as a modal tagged with that identifier; the
 * caller presents it. The screen's code is loaded on first use, which also
 * keeps the blocks it embeds free to open it in turn.
 */
export async function createTaskDetail(
  modals: ModalScreens,
  taskId: number,
  isMyTask = false,
): Promise<HTMLIonModalElement> {
  const { TaskDetailComponent } = await import('./task-detail.component');
  return modals.create({
    component: TaskDetailComponent,
    componentProps: { taskId, isMyTask },
    id: taskDetailModalId(taskId, isMyTask),
  });
}

export async function openTaskDetail(modals: ModalScreens, taskId: number, isMyTask = false): Promise<void> {
  const modal = await createTaskDetail(modals, taskId, isMyTask);
  await modal.present();
}

/** Tasks and orders are counted apart, so their tags keep apart too. */
export const taskDetailModalId = (taskId: number, isMyTask = false) =>
  `${isMyTask ? 'my-task-detail' : 'task-detail'}-${taskId}`;
