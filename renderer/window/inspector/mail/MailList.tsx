/*
 * Holds the chosen direction, the search text and the id of the open mail, and feeds the first two
 * to a hook that fetches the matching mail. Rows set the open id, which the reader below them uses
 * to load and show that mail. After a delete the reader reports the id back, and the list drops
 * the row without waiting for a new listing. Failures in listing go to the parent through
 * setError, while the reader shows its own.
 */
import { useState } from "react";
import { Button } from "../../../kit/controls/Button.tsx";
import { PillTabs } from "../../../kit/controls/PillTabs.tsx";
import { SectionLabel } from "../../../kit/controls/SectionLabel.tsx";
import { TextField } from "../../../kit/controls/TextField.tsx";
import { BotMailTexts as T } from "./botMailTexts.ts";
import { MailReader } from "./MailReader.tsx";
import { MailRow } from "./MailRow.tsx";
import { type MailDirection, useMailList } from "./useMailList.ts";
import { useStableCall } from "./useStableCall.ts";

export interface MailListProps {
  bot: string;
  name: string;
  setError(error: string | undefined): void;
}

/**
 * The const assertions keep "in" and "out" as literal types, so the picked value fits
 * MailDirection.
 */
const directions = [
  { value: "in" as const, title: T.received },
  { value: "out" as const, title: T.sent },
];

/** The bot's received or sent mail, searchable, opening each in the reader. */
export function MailList({ bot, name, setError }: MailListProps) {
  const [direction, setDirection] = useState<MailDirection>("in");
  const [search, setSearch] = useState("");
  // Just the id is kept, not the mail, since a row lacks the full text and the reader fetches that
  // itself.
  const [open, setOpen] = useState<string | undefined>(undefined);
  const list = useStableCall("mailMessages");
  const { messages, next, showOlder, remove } = useMailList({
    bot,
    direction,
    search,
    list,
    setError,
  });
  return (
    <section className="inspector-stack-tight" aria-label={T.mail}>
      <SectionLabel title={T.mail} />
      <PillTabs selection={direction} options={directions} onChange={setDirection} />
      <TextField
        type="search"
        aria-label={T.search(name)}
        placeholder={T.search(name)}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {messages.length === 0 ? (
        <p className="inspector-note type-meta">
          {search.trim() === "" ? T.noMailYet : T.nothingMatches}
        </p>
      ) : (
        <div className="mail-rows">
          {messages.map((mail) => (
            <MailRow key={mail.id} mail={mail} name={name} open={() => setOpen(mail.id)} />
          ))}
        </div>
      )}
      {next !== undefined && (
        <Button size="small" onClick={showOlder}>
          {T.showOlder}
        </Button>
      )}
      <MailReader
        bot={bot}
        name={name}
        id={open}
        close={() => setOpen(undefined)}
        deleted={(id) => {
          // The id comes from the reader and not from the open state, so the row removed is the
          // one the service deleted.
          remove(id);
          setOpen(undefined);
        }}
      />
    </section>
  );
}
