import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import type { ConsoleReadsOf, ConsoleStep, EditBody, PublishBody } from '@api/console';
import { fenOf } from '@api/money';
import { Figures } from '../../../../../src/app/shared/utils/load-state';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp } from '../../core/console-http';
import { Notices } from '../../core/notices';
import { kindName } from '../../shared/format';
import { listQuery, type Kind } from './task-list-query';

/** A task as its form reads it. */
type TaskDetail = ConsoleReadsOf<'/api/console/tasks/detail'>;

interface StepDraft extends ConsoleStep {
  key: number;
}

const MAX_STEPS = 10;
const MAX_EXAMPLES = 9;
/** An upload the server would refuse anyway; said before the wait. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * The publish and edit form of a task or quick order, each at an address of
 * its own (`/tasks/new/<kind>`, `/tasks/<id>/edit`), so a reload keeps it and
 * the edited task is read anew from the server. Publishing states every
 * member; editing changes places, texts, the link and the steps (their number
 * only while nobody has taken an order of it). Example pictures are uploaded
 * as they are picked, and named by the URL the server answers. The list's
 * filter and page ride along in the address, so the way back finds them.
 */
@Component({
  selector: 'pc-task-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  templateUrl: './task-form.page.html',
  styleUrl: './task-form.page.scss',
})
export class TaskFormPage implements OnInit {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);

  /** The task edited (from `/tasks/<id>/edit`); none when publishing. */
  readonly id = input<string>();
  /** What is published (from `/tasks/new/<kind>`). */
  readonly newKind = input<string>();
  /** The list's filter and page to go back to. */
  readonly kind = input<string>();
  readonly page = input<string>();

  /** The edited task as the server answered it. */
  protected readonly task = new Figures<TaskDetail>();
  protected readonly types = signal<{ id: number; name: string }[]>([]);
  protected readonly typesState = signal<'loading' | 'loaded' | 'failed'>('loading');
  protected readonly title = signal('');
  protected readonly typeId = signal('');
  protected readonly price = signal('');
  protected readonly shareRatio = signal('');
  protected readonly places = signal('');
  protected readonly intro = signal('');
  protected readonly link = signal('');
  protected readonly steps = signal<StepDraft[]>([]);
  protected readonly problems = signal<Record<string, string>>({});
  protected readonly saving = signal(false);
  protected readonly uploading = signal(0);
  private nextKey = 0;

  /** The way back to the list as it was. */
  protected readonly back = computed(() => listQuery(this.kind(), this.page()));
  protected readonly editedId = computed(() => {
    const id = Number(this.id());
    return this.id() !== undefined && Number.isInteger(id) && id > 0 ? id : null;
  });
  protected readonly isNew = computed(() => this.id() === undefined);
  private readonly publishedKind = computed((): Kind => (this.newKind() === 'quick' ? 'quick' : 'task'));
  protected readonly kindName = computed(() =>
    kindName(this.isNew() ? this.publishedKind() : (this.task.value()?.kind ?? 'task')),
  );
  /** Steps may be added or removed only before anyone took an order. */
  protected readonly stepsFixed = computed(() => !this.isNew() && (this.task.value()?.orders ?? 0) > 0);
  protected readonly maxSteps = MAX_STEPS;
  protected readonly maxExamples = MAX_EXAMPLES;

  ngOnInit(): void {
    if (this.isNew()) {
      this.steps.set([this.blankStep()]);
      void this.loadTypes();
    } else {
      void this.loadTask();
    }
  }

  /** The edited task, read anew: the form starts from what the server holds now. */
  protected async loadTask(): Promise<void> {
    const id = this.editedId();
    if (id === null) return;
    const task = await this.task.load(async () => {
      const result = await this.actions.run(() => this.http.get('/api/console/tasks/detail', { id }));
      return result.kind === 'done' ? result.data : undefined;
    });
    if (!task) return;
    this.title.set(task.title);
    this.price.set(String(task.price));
    this.shareRatio.set(String(task.shareRatio));
    this.places.set(String(task.places));
    this.intro.set(task.intro);
    this.link.set(task.link);
    this.steps.set(task.steps.map((step) => ({ ...step, examples: [...step.examples], key: this.nextKey++ })));
  }

  protected async loadTypes(): Promise<void> {
    this.typesState.set('loading');
    const result = await this.actions.run(() => this.http.get('/api/console/tasks/types', {}));
    if (result.kind !== 'done') {
      this.typesState.set('failed');
      return;
    }
    this.types.set(result.data);
    if (!this.typeId() && result.data[0]) this.typeId.set(String(result.data[0].id));
    this.typesState.set('loaded');
  }

  protected addStep(): void {
    this.steps.update((steps) => [...steps, this.blankStep()]);
  }

  protected removeStep(key: number): void {
    this.steps.update((steps) => steps.filter((step) => step.key !== key));
  }

  protected changeStep(key: number, change: Partial<ConsoleStep>): void {
    this.steps.update((steps) => steps.map((step) => (step.key === key ? { ...step, ...change } : step)));
  }

  protected removeExample(key: number, url: string): void {
    this.steps.update((steps) =>
      steps.map((step) => (step.key === key ? { ...step, examples: step.examples.filter((u) => u !== url) } : step)),
    );
  }

  /** Uploads the picked pictures one after another, each added to its step once the server has it. */
  protected async upload(key: number, picker: HTMLInputElement): Promise<void> {
    const files = [...(picker.files ?? [])];
    picker.value = '';
    for (const file of files) {
      const step = this.steps().find((s) => s.key === key);
      if (!step) return;
      if (step.examples.length >= MAX_EXAMPLES) {
        this.notices.error(`每个步骤最多 ${MAX_EXAMPLES} 张示例图`);
        return;
      }
      if (!/^image\/(png|jpeg)$/.test(file.type)) {
        this.notices.error(`「${file.name}」不是 JPEG 或 PNG 图片`);
        continue;
      }
      if (file.size > MAX_PICTURE_BYTES) {
        this.notices.error(`「${file.name}」超过 10 MB`);
        continue;
      }
      this.uploading.update((n) => n + 1);
      const result = await this.actions
        .run(() => this.http.upload(file))
        .finally(() => this.uploading.update((n) => n - 1));
      if (result.kind === 'done') {
        const url = result.data.url;
        this.steps.update((steps) => steps.map((s) => (s.key === key ? { ...s, examples: [...s.examples, url] } : s)));
      }
    }
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    if (this.saving() || this.uploading()) return;
    const problems = this.check();
    this.problems.set(problems);
    if (Object.keys(problems).length) {
      this.notices.error('请先改正标出的内容');
      setTimeout(() => document.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus());
      return;
    }
    const steps = this.steps().map(({ text, examples, needsProof }) => ({ text: text.trim(), examples, needsProof }));
    const id = this.editedId();
    if (id === null) {
      const kind = this.publishedKind();
      const body: PublishBody = {
        kind,
        title: this.title().trim(),
        typeId: Number(this.typeId()),
        price: fenOf(Number(this.price())) / 100,
        shareRatio: Number(this.shareRatio()),
        places: Number(this.places()),
        intro: this.intro().trim(),
        link: this.link().trim(),
        steps,
      };
      const result = await this.actions.run(() => this.http.post('/api/console/tasks/publish', body), {
        busy: this.saving,
        done: () => `已发布「${body.title}」`,
      });
      // Back to the first page of the list, of the new one's kind where the list showed one kind.
      if (result.kind === 'done') await this.leave(listQuery(this.kind() === undefined ? undefined : kind, undefined));
    } else {
      const body: EditBody = {
        id,
        places: Number(this.places()),
        title: this.title().trim(),
        intro: this.intro().trim(),
        link: this.link().trim(),
        steps,
      };
      const result = await this.actions.run(() => this.http.post('/api/console/tasks/edit', body), {
        busy: this.saving,
        done: () => `已保存「${body.title}」`,
      });
      if (result.kind === 'done') await this.leave(this.back());
    }
  }

  private async leave(query: Record<string, string | null>): Promise<void> {
    await this.router.navigate(['/tasks'], { queryParams: query });
  }

  protected problem(name: string): string {
    return this.problems()[name] ?? '';
  }

  /** The form's own checks, named by field; the server checks again and names what it refuses. */
  private check(): Record<string, string> {
    const problems: Record<string, string> = {};
    const title = this.title().trim();
    if (!title || title.length > 60) problems['title'] = '标题需为 1–60 个字';
    if (this.isNew()) {
      if (!this.typeId()) problems['typeId'] = '请选择类型';
      const price = Number(this.price());
      if (!this.price() || !(price >= 0.01 && price <= 10000) || Math.abs(fenOf(price) - price * 100) > 1e-6) {
        problems['price'] = '单价需在 0.01–10000 元之间，最多两位小数';
      }
      const ratio = Number(this.shareRatio());
      if (this.shareRatio() === '' || !Number.isInteger(ratio) || ratio < 0 || ratio > 100) {
        problems['shareRatio'] = '分成比例需为 0–100 的整数';
      }
    }
    const places = Number(this.places());
    const least = this.isNew() ? 1 : 0;
    if (this.places() === '' || !Number.isInteger(places) || places < least || places > 1_000_000) {
      problems['places'] = `名额需为 ${least}–1000000 的整数`;
    }
    if (this.intro().length > 2000) problems['intro'] = '介绍最多 2000 个字';
    const link = this.link().trim();
    if (!link) problems['link'] = '请填写抖音链接';
    else if (link.length > 500) problems['link'] = '链接最多 500 个字符';
    const steps = this.steps();
    if (!steps.length) problems['steps'] = '至少需要一个步骤';
    for (const step of steps) {
      const text = step.text.trim();
      if (!text || text.length > 500) problems[`step-${step.key}`] = '步骤说明需为 1–500 个字';
    }
    return problems;
  }

  private blankStep(): StepDraft {
    return { key: this.nextKey++, text: '', examples: [], needsProof: true };
  }
}
