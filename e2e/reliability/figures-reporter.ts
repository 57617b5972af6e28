import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { FIGURES, LONG_MODE } from './figures';
import type { RoadResult } from './run-road';

/**
 * Prints the figures of the malformed-answers suite at the very end of a run:
 * every failed case on a line of its own, then one line with the paths
 * covered, the bad answers tried and the failures. A road that broke before
 * it could report counts as a failure of its own.
 */
export default class FiguresReporter implements Reporter {
  private readonly roads = new Map<string, RoadResult>();
  private readonly broken = new Map<string, string>();

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.location.file.endsWith('malformed.test.ts')) return;
    const figures = result.attachments.find((attachment) => attachment.name === FIGURES);
    if (figures?.body) {
      this.roads.set(test.id, JSON.parse(figures.body.toString()) as RoadResult);
      this.broken.delete(test.id);
    } else if (result.status !== 'passed' && result.status !== 'skipped') {
      this.broken.set(test.id, `${test.title}: ${result.error?.message?.split('\n')[0] ?? result.status}`);
    }
  }

  onEnd(): void {
    if (!this.roads.size && !this.broken.size) return;
    const roads = [...this.roads.values()];
    const lines = [...roads.flatMap((road) => road.failures), ...this.broken.values()];
    for (const line of lines) console.log(`reliability/malformed: FAILED ${line}`);
    const paths = new Set(roads.filter((road) => road.tried > 0).map((road) => road.path));
    const tried = roads.reduce((sum, road) => sum + road.tried, 0);
    console.log(
      `reliability/malformed${LONG_MODE ? ' (long)' : ''}: endpoints ${paths.size}, bad answers ${tried}, failures ${lines.length}`,
    );
  }
}
