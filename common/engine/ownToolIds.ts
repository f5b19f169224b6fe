/** A block of any of the conversation shapes the app keeps; only tool calls and results matter. */
interface Block {
  type: string;
}

interface Message<B extends Block> {
  content: readonly B[];
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Gives each tool call of one conversation an id of its own. The model service refuses a
 * history in which two calls share an id, and the app tells a turn's calls apart by it, so a
 * model that repeats an id (or gives none) would leave a call nobody can answer. A repeated id
 * becomes a fresh one; a result that names it answers the earliest call of that id still
 * waiting, so each call and its result keep going together.
 */
export class OwnToolIds {
  private readonly used = new Set<string>();
  private readonly waiting = new Map<string, string[]>();

  constructor(private readonly fresh: () => string) {}

  /** The id a call goes by: its own, or a new one when it has none or an earlier call took it. */
  call(id: unknown): string {
    const given = textOf(id);
    let owned = given;
    // The count ends the search even where the fresh ids repeat, as a fixed one in a test does.
    for (let tries = 0; owned === undefined || this.used.has(owned); tries++) {
      owned = `toolu_${this.fresh()}${tries === 0 ? "" : `_${tries}`}`;
    }
    this.used.add(owned);
    if (given !== undefined) this.waiting.set(given, [...(this.waiting.get(given) ?? []), owned]);
    return owned;
  }

  /** The id of the call a result answers; an id no call waits on stays as it is. */
  result(id: unknown): unknown {
    const given = textOf(id);
    const queue = given === undefined ? undefined : this.waiting.get(given);
    if (given === undefined || queue === undefined || queue.length === 0) return id;
    const owned = queue.shift() as string;
    if (queue.length === 0) this.waiting.delete(given);
    return owned;
  }

  /** The blocks with every call's and result's id settled as above, in order. */
  blocks<B extends Block>(blocks: readonly B[]): B[] {
    return blocks.map((block) => {
      const fields = block as unknown as Record<string, unknown>;
      if (block.type === "tool_use") {
        const id = this.call(fields.id);
        return id === fields.id ? block : ({ ...block, id } as B);
      }
      if (block.type === "tool_result") {
        const id = this.result(fields.tool_use_id);
        return id === fields.tool_use_id ? block : ({ ...block, tool_use_id: id } as B);
      }
      return block;
    });
  }
}

/**
 * The conversation with every tool call's id its own (see `OwnToolIds`); a conversation whose
 * ids are already their own comes back equal. The input is not changed.
 */
export function ownToolIds<B extends Block, M extends Message<B>>(
  messages: readonly M[],
  fresh: () => string,
): M[] {
  const ids = new OwnToolIds(fresh);
  return messages.map((message) => {
    const content = ids.blocks(message.content);
    return content.every((block, index) => block === message.content[index])
      ? message
      : { ...message, content };
  });
}
