/*
 * Turns one line of words into one backend call and an exit status. The first word picks an entry
 * of COMMANDS; that command parses the remaining words into a function name and arguments, io.call
 * sends them, and the command's own report formats the result for io.out. Wrong usage ends before
 * the call with EXIT_USAGE, a refusal or an unreachable backend gives EXIT_REFUSED, and other
 * errors are rethrown to the caller.
 */
import { COMMANDS, UsageError, type Command } from './commands';
import { BackendUnavailable, OperatorRefusal } from './operator_client';
import { visible } from './visible_text';

export const EXIT_OK = 0;
/** The backend refused the call or could not be reached; nothing was changed. */
export const EXIT_REFUSED = 1;
/** The words did not fit a command; nothing was sent. */
export const EXIT_USAGE = 2;

export interface OperatorIo {
  readonly call: (fn: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const PROGRAM = 'npm run operator --';

export function usage(): string {
  const width = Math.max(...COMMANDS.map((c) => `${c.name} ${c.synopsis}`.length));
  return [
    `Usage: ${PROGRAM} <command> [words...]`,
    '',
    ...COMMANDS.map((c) => `  ${`${c.name} ${c.synopsis}`.padEnd(width)}  ${c.summary}`),
    '',
    'Quote words with spaces: declare "Kalyan Morning" 2026-03-09 open 128 1',
  ].join('\n');
}

/**
 * Words the allowed count for the usage error: min 1 and max 1 give "1 word", 2 and 3 give "2 to 3
 * words", 1 and Infinity give "at least 1 word".
 */
function arity({ min, max }: Command): string {
  const words = (n: number) => `${n} word${n === 1 ? '' : 's'}`;
  if (min === max) return words(min);
  return max === Infinity ? `at least ${words(min)}` : `${min} to ${words(max)}`;
}

function commandUsage(command: Command): string {
  // A command with an empty synopsis would otherwise leave a trailing space.
  return `Usage: ${PROGRAM} ${command.name} ${command.synopsis}`.trimEnd();
}

/** Runs one operator command; resolves to the process exit status. */
export async function runOperator(argv: readonly string[], io: OperatorIo): Promise<number> {
  const [name, ...words] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    io.out(usage());
    return EXIT_OK;
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    io.err(name === undefined ? 'operator: name a command' : `operator: unknown command "${name}"`);
    io.err(usage());
    return EXIT_USAGE;
  }

  let call;
  try {
    if (words.length < command.min || words.length > command.max) {
      throw new UsageError(`${command.name} takes ${arity(command)}, got ${words.length}`);
    }
    call = command.parse(words);
  } catch (error) {
    // Only UsageError is the operator's mistake; a different error from parse is a programming
    // error and must not be printed as bad usage.
    if (!(error instanceof UsageError)) throw error;
    io.err(`operator: ${error.message}`);
    io.err(commandUsage(command));
    return EXIT_USAGE;
  }

  try {
    io.out(command.report(await io.call(call.fn, call.args), words));
    return EXIT_OK;
  } catch (error) {
    if (error instanceof OperatorRefusal) {
      // The backend's message may quote stored text (a player's name, a setting's value).
      io.err(`operator: refused, nothing changed: ${visible(error.message)}`);
      return EXIT_REFUSED;
    }
    if (error instanceof BackendUnavailable) {
      io.err(`operator: ${error.message}`);
      return EXIT_REFUSED;
    }
    throw error;
  }
}
