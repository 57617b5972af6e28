import type { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalScreens } from '../app/shared/utils/modal-screens';
import { expect, vi } from 'vitest';
import { MainPageComponent } from '../app/routes/quick/main-page/main-page.component';
import { QuickTaskService } from '../app/routes/quick/quick-task.service';
import { ENDPOINTS, hasShape, type BoundAccountItem, type ItemTypeItem } from '../app/shared/api';
import { EventBus } from '../app/shared/events';
import { UserUtils } from '../app/shared/utils/user-utils';
import { FakeToast, provideFakeToast } from './fake-toast';
import { TestApi, ok, provideTestApi, settle, type Reply } from './test-api';
import { UncaughtErrors } from './uncaught';

export const PLATFORM = '/common/platform_simple';
export const TYPES_URL = '/common/platform_item_type';
export const ACCOUNTS = '/list/my/bind';
export const SET_DEFAULT = '/user/bind_account/set_default';

export const TYPES: ItemTypeItem[] = [
  { id: 1, name: '点赞' },
  { id: 2, name: '关注' },
  { id: 3, name: '评论' },
];
export const acc = (id: number, boolDefault = false): BoundAccountItem => ({
  id,
  displayName: `抖音${id}`,
  boolDefault,
});

/** What the server says to one load of the quick home; each request has a good answer by default. */
export interface LoadReplies {
  platform?: Reply<typeof PLATFORM>;
  types?: Reply<typeof TYPES_URL>;
  accounts?: Reply<typeof ACCOUNTS>;
}

/** The requests a load sent. */
export interface LoadRequests {
  platform?: TestRequest;
  types?: TestRequest;
  accounts?: TestRequest;
}

export const GOOD = {
  platform: ok(PLATFORM, [{ id: 4, name: '抖音' }]),
  types: ok(TYPES_URL, TYPES),
  accounts: ok(ACCOUNTS, [acc(11), acc(12, true)]),
};

/** Whether the screen goes on to the lists after this platform answer: a list of the right shape with a first element. */
function listsFollow(reply: Reply<typeof PLATFORM>): boolean {
  if (typeof reply !== 'object' || !('success' in reply) || !reply.success) return false;
  return hasShape(ENDPOINTS[PLATFORM].reads, reply.data) && (reply.data as unknown[]).length > 0;
}

/**
 * The quick home over the test API, with a fake queue and fake modals: the
 * screen's test bed, its collaborators and the loads it sends when created,
 * on `ENTER_QUICK_PAGE` and before 开始接单 or + 添加账号. Await `stop` after
 * each test.
 */
export class QuickHome {
  readonly toast = new FakeToast();
  readonly queue = { initData: vi.fn() };
  readonly modal = { present: vi.fn(() => Promise.resolve()) };
  readonly modals = { create: vi.fn(() => Promise.resolve(this.modal)) };
  readonly uncaught = new UncaughtErrors();
  readonly api: TestApi;
  readonly user: UserUtils;
  readonly bus: EventBus;
  fixture!: ComponentFixture<MainPageComponent>;

  constructor() {
    // jsdom lays nothing out, so Swiper finds no room for its loop and says so; browsers do not.
    const warn = console.warn;
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Swiper Loop Warning')) warn(...args);
    });
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(),
        { provide: QuickTaskService, useValue: this.queue },
        { provide: ModalScreens, useValue: this.modals },
        provideFakeToast(this.toast),
      ],
    });
    this.api = new TestApi();
    this.user = TestBed.inject(UserUtils);
    this.user.write({ token: 't', quickSign: 'RUN-1' });
    this.bus = TestBed.inject(EventBus);
  }

  /** Creates the screen and answers the load it starts with. */
  async open(replies: LoadReplies = {}): Promise<MainPageComponent> {
    this.fixture = TestBed.createComponent(MainPageComponent);
    await this.load(replies);
    await this.fixture.whenStable();
    return this.fixture.componentInstance;
  }

  /** Answers a load that asks for the platform: the platform, then the lists when the screen goes on to them. */
  async load(replies: LoadReplies = {}): Promise<LoadRequests> {
    const reply = replies.platform ?? GOOD.platform;
    const platform = await this.api.answer(PLATFORM, reply);
    return listsFollow(reply) ? { platform, ...(await this.loadLists(replies)) } : { platform };
  }

  /** Answers a load of a screen that knows its platform: the types and the accounts, asked for together. */
  async loadLists(replies: LoadReplies = {}): Promise<LoadRequests> {
    const types = await this.api.next(TYPES_URL);
    const accounts = this.api.request(ACCOUNTS);
    await this.api.respond(types, replies.types ?? GOOD.types);
    await this.api.respond(accounts, replies.accounts ?? GOOD.accounts);
    return { types, accounts };
  }

  /** Answers the reload before 开始接单 or + 添加账号 of what the first load left out. */
  async reload(missing: keyof LoadReplies): Promise<void> {
    if (missing === 'platform') await this.load();
    else if (missing === 'types') await this.api.answer(TYPES_URL, GOOD.types);
    else await this.api.answer(ACCOUNTS, GOOD.accounts);
    // What loaded the first time is not asked for again.
    this.noLoad();
  }

  /** Fails when a load's request is open. */
  noLoad(): void {
    for (const path of [PLATFORM, TYPES_URL, ACCOUNTS] as const) this.api.none(path);
  }

  /** Ends the test: fails when a request is left open or an error went uncaught. */
  async stop(): Promise<void> {
    await settle();
    this.uncaught.stop();
    try {
      this.api.verify();
      expect(this.uncaught.errors).toEqual([]);
    } finally {
      // A failing hook ends the hooks after it, Angular's reset among them: the next test needs a fresh bed.
      TestBed.resetTestingModule();
    }
  }
}
