// What a subcommand of the receipt command looks like to the dispatcher.

export interface Command {
  /** One line for the usage text. */
  readonly summary: string;
  /** The options, as the usage text shows them. */
  readonly synopsis: string;
  /** Runs with the arguments after the subcommand's name; a rejection is the one-line failure. */
  run(args: readonly string[]): Promise<void>;
}
