import type { TaskListQuery } from '@api/console';

export type Kind = NonNullable<TaskListQuery['kind']>;

/** The list's kind from its address; anything else shows both. */
export function kindOf(text: string | undefined): Kind | undefined {
  return text === 'task' || text === 'quick' ? text : undefined;
}

/** The list's page from its address; anything else is the first. */
export function pageOf(text: string | undefined): number {
  const page = Number(text);
  return Number.isInteger(page) && page > 1 ? page : 1;
}

/**
 * The task list's address query (`?kind=quick&page=2`): its filter and page,
 * which the list and its forms carry so that a reload or the way back from a
 * form shows the same page. What is the default (both kinds, page 1) is left out.
 */
export function listQuery(kind: string | undefined, page: string | number | undefined): Record<string, string | null> {
  const shown = kindOf(kind);
  const number = pageOf(page === undefined ? undefined : String(page));
  return { kind: shown ?? null, page: number > 1 ? String(number) : null };
}
