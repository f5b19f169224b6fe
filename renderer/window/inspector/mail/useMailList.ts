/*
 * Holds one bot's mail list and loads its first page anew when the bot, direction or search
 * changes. Each load raises a shared request number, and an answer counts only while its number is
 * current; `showOlder` reads that number without raising it, so a new load also outdates older
 * mail on its way. `list` and `setError` must keep their identity between renders, since a new one
 * starts another load.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { type MailRowData, readMailPage, withOlder } from "./mailListPages.ts";

export type MailDirection = "in" | "out";

export interface MailListInput {
  bot: string;
  direction: MailDirection;
  search: string;
  list(bot: string, options: Record<string, string>): Promise<unknown>;
  /** The tab's error line: a list answer clears it, a failure sets it. */
  setError(error: string | undefined): void;
}

const searchDelay = 400;

function options(search: string, direction: MailDirection): Record<string, string> {
  // “ ada ” is sent as “ada”; a blank search sends no `q`.
  const q = search.trim();
  return q === "" ? { direction } : { q, direction };
}

/**
 * The bot's mail of one direction that matches the search; a search waits 400 ms for the
 * typing to settle, and only the newest request's answer is shown.
 */
export function useMailList({ bot, direction, search, list, setError }: MailListInput) {
  const [messages, setMessages] = useState<MailRowData[]>([]);
  const [next, setNext] = useState<string | undefined>(undefined);
  const request = useRef(0);

  useEffect(() => {
    // Raised before the delay, so an answer to the former search is dropped while the user is
    // still typing.
    request.current += 1;
    const mine = request.current;
    const load = () =>
      list(bot, options(search, direction)).then(
        (answer) => {
          if (mine !== request.current) return;
          const page = readMailPage(answer);
          setMessages(page.messages);
          setNext(page.next);
          setError(undefined);
        },
        (failure) => mine === request.current && setError(remoteErrorText(failure)),
      );
    // A blank search has no typing to wait for and loads at once.
    if (search.trim() === "") {
      void load();
      return;
    }
    const timer = setTimeout(() => void load(), searchDelay);
    return () => clearTimeout(timer);
  }, [bot, direction, search, list, setError]);

  const showOlder = useCallback(() => {
    if (next === undefined) return;
    const mine = request.current;
    // Two quick calls ask with the same cursor; `withOlder` drops the ids the first answer already
    // added.
    list(bot, { ...options(search, direction), before: next }).then(
      (answer) => {
        if (mine !== request.current) return;
        const page = readMailPage(answer);
        setMessages((listed) => withOlder(listed, page.messages));
        setNext(page.next);
      },
      (failure) => mine === request.current && setError(remoteErrorText(failure)),
    );
  }, [bot, direction, search, next, list, setError]);

  // Changes only the list in memory; no call is made here.
  const remove = useCallback(
    (id: string) => setMessages((listed) => listed.filter((row) => row.id !== id)),
    [],
  );

  return { messages, next, showOlder, remove };
}
