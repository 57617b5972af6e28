import type { OperatorArea } from '../src/operator/area';
import type { TestApp } from './helpers';

/** Runs one operator command against the test app: its exit code and what it printed, as one text. */
export async function runOperator(
  t: TestApp,
  area: OperatorArea,
  args: readonly string[],
): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await area.run(t.app.services, args, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}
