/*
 * Turns one `operators` command into service calls and prints the outcome. `run` picks a branch by
 * the command word and the exact argument count; changes go through `actions` under CLI_ACTOR,
 * while the listing reads `operators` directly. The number returned becomes the process exit code:
 * 0 done, 1 refused, 2 not understood.
 */
import { Refusal } from '../envelope';
import { CLI_ACTOR } from '../services/audit';
import { timeText } from '../services/time-text';
import type { OperatorArea } from './area';

/** Console accounts: add one (its one-time password is printed once), disable one, list them. */
export const operatorsOperator: OperatorArea = {
  name: 'operators',
  usage: ['operators add <name>', 'operators disable <name>', 'operators list'],
  async run(services, args, out) {
    const [command, name] = args;
    const { actions, operators } = services;
    try {
      if (command === 'add' && args.length === 2) {
        const { operator, password } = await actions.addOperator(CLI_ACTOR, name);
        out(`operator ${operator.name} added. One-time password (shown only now):`);
        out(`  ${password}`);
        out('It must be changed at the first sign-in to the console (/console/).');
        return 0;
      }
      if (command === 'disable' && args.length === 2) {
        await actions.disableOperator(CLI_ACTOR, name);
        out(`operator ${name} disabled; its console sessions have ended.`);
        return 0;
      }
      if (command === 'list' && args.length === 1) {
        const rows = await operators.list();
        for (const o of rows) {
          // The labels add up, so a disabled account can also read "sign-in locked"; the lock is
          // looked up per operator.
          const state = [
            o.disabled ? 'disabled' : 'active',
            ...(o.must_change ? ['one-time password not changed yet'] : []),
            ...((await operators.isLocked(o.name)) ? ['sign-in locked'] : []),
          ];
          out(`${o.name}  added ${timeText(o.created_at)}  ${state.join(', ')}`);
        }
        out(`${rows.length} operator(s)`);
        return 0;
      }
    } catch (error) {
      // Only a Refusal becomes a printed answer; other errors reach the caller, whose `finally`
      // still closes the app.
      if (!(error instanceof Refusal)) throw error;
      out(`refused: ${error.message}`);
      return 1;
    }
    out(`usage: ${this.usage.join('\n       ')}`);
    return 2;
  },
};
