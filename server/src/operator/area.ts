import type { Services } from '../app';

/** One area's operator commands: `npm run operator -- <name> <command> ...`. */
export interface OperatorArea {
  readonly name: string;
  /** One line per command, for the help text. */
  readonly usage: readonly string[];
  /** Runs `args` (the command and its arguments) and answers the exit code; prints through `out`. */
  run(services: Services, args: readonly string[], out: (line: string) => void): Promise<number>;
}
