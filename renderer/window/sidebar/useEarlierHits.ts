import { useEffect, useRef, useState } from "react";
import type { MessageSearchHit } from "../../../common/records/messageSearch.ts";
import type { PageCall } from "../../kit/mainCalls.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";

type SearchingModel = Pick<MainModel, "earlierMessages"> & {
  searchTranscript: PageCall<"searchTranscript">;
};

type Found = ReadonlyMap<string, readonly MessageSearchHit[]>;

const separator = "\u0000";

function keyOf(id: string, limit: number, earlier: number, query: string): string {
  return [id, limit, earlier, query].join(separator);
}

const forQuery = (key: string, query: string) => key.endsWith(`${separator}${query}`);

/**
 * The search's matches in the history a chat's window doesn't hold: asked of the main process
 * when the search first needs them for a query, then kept while that query is typed.
 */
export function useEarlierHits(
  app: SearchingModel,
  query: string,
): (conversationId: string, limit: number) => readonly MessageSearchHit[] | undefined {
  const [found, setFound] = useState<Found>(() => new Map());
  const asked = useRef(new Set<string>());
  const typed = useRef(query);
  typed.current = query;
  const wanted = new Map<string, { id: string; limit: number }>();

  useEffect(() => {
    for (const key of asked.current) if (!forQuery(key, query)) asked.current.delete(key);
    for (const [key, { id, limit }] of wanted) {
      if (asked.current.has(key)) continue;
      asked.current.add(key);
      app.searchTranscript(id, query, limit).then(
        (hits) =>
          setFound((before) => {
            // An answer for a query typed over since is of no use any more.
            if (!forQuery(key, typed.current)) return before;
            const kept = new Map([...before].filter(([other]) => forQuery(other, typed.current)));
            return kept.set(key, Array.isArray(hits) ? hits : []);
          }),
        (error: unknown) => console.warn(`Couldn't search earlier messages: ${String(error)}`),
      );
    }
  });

  return (id, limit) => {
    const earlier = app.earlierMessages(id);
    if (earlier === 0) return undefined;
    const key = keyOf(id, limit, earlier, query);
    const hits = found.get(key);
    if (hits === undefined) wanted.set(key, { id, limit });
    return hits;
  };
}
