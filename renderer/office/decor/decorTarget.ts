/** Whose own place the personal decor sheet decorates; held by the office view. */
export interface DecorTarget {
  /** The bot's id. */
  bot: string;
}
