import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/**
 * What a successful proof submission was about. Tasks and own orders are
 * numbered apart and their numbers overlap, so the id says whose it is: a
 * task item's for a first submission, an own order's for a resubmission.
 */
export interface Submitted {
  kind: 'task' | 'order';
  id: number;
}

/** Event topics by which screens tell each other about changes, with their payloads. */
export interface TopicPayloads {
  submitTask: Submitted;
  hideTabs: void;
  showTabs: void;
  viewDetail: number;
  editName: string;
  editHead: string;
  cashComplete: void;
  /** The new account as the server answered it, passed on unread. */
  bindAccount: unknown;
  enterTaskPage: void;
  enterMinePage: void;
  enterTeamPage: void;
  enterQuickPage: void;
}

export type Topic = keyof TopicPayloads;

export const SUBMIT_TASK = 'submitTask' satisfies Topic;
export const HIDE_TABS = 'hideTabs' satisfies Topic;
export const SHOW_TABS = 'showTabs' satisfies Topic;
export const VIEW_DETAIL = 'viewDetail' satisfies Topic;
export const EDIT_NAME = 'editName' satisfies Topic;
/** The new head picture's address, once it is saved and stored in the token record. */
export const EDIT_HEAD = 'editHead' satisfies Topic;
export const CASH_COMPLETE = 'cashComplete' satisfies Topic;
export const BIND_ACCOUNT = 'bindAccount' satisfies Topic;
export const ENTER_TASK_PAGE = 'enterTaskPage' satisfies Topic;
export const ENTER_MINE_PAGE = 'enterMinePage' satisfies Topic;
export const ENTER_TEAM_PAGE = 'enterTeamPage' satisfies Topic;
export const ENTER_QUICK_PAGE = 'enterQuickPage' satisfies Topic;

type Message = { [T in Topic]: { topic: T; payload: TopicPayloads[T] } }[Topic];

/**
 * The publish/subscribe bus between screens: a publish reaches every handler
 * subscribed to the topic at that moment. Subscribers end their subscription
 * with their screen (takeUntilDestroyed).
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly messages = new Subject<Message>();

  publish<T extends Topic>(topic: T, ...payload: TopicPayloads[T] extends void ? [] : [TopicPayloads[T]]): void {
    this.messages.next({ topic, payload: payload[0] } as Message);
  }

  on<T extends Topic>(topic: T): Observable<TopicPayloads[T]> {
    return this.messages.pipe(
      filter((message) => message.topic === topic),
      map((message) => message.payload as TopicPayloads[T]),
    );
  }
}
