import type { Message } from "../../../common/records/message.ts";
import { streamRows } from "../streamRows.ts";
import { TranscriptRow } from "./TranscriptRow.tsx";

export interface TranscriptRowsProps {
  messages: readonly Message[];
  scale: number;
}

/** A conversation's messages as the chat's rows, for a panel beside the chat. */
export function TranscriptRows({ messages, scale }: TranscriptRowsProps) {
  const rows = streamRows.build(messages);
  return (
    <>
      {rows.map((item) => (
        <TranscriptRow key={streamRows.id(item)} item={item} scale={scale} />
      ))}
    </>
  );
}
