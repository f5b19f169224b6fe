import type { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Message } from "../../common/records/message.ts";
import { useWatchConversation } from "../kit/ModelProvider.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { ChatComposer } from "./ChatComposer.tsx";

type Transcripts = Readonly<Record<string, readonly Message[]>>;
type Engines = Readonly<Record<string, { phase?: EnginePhase }>>;

const noMessages: readonly Message[] = [];

function MessageRow({ message }: { message: Message }) {
  return (
    <li className={`main-message main-message-${message.role}`} data-role={message.role}>
      <span className="type-body">{message.text}</span>
    </li>
  );
}

/**
 * The main conversation in its plainest form: its messages as they arrive, the engine's
 * failure when a turn failed, and a line to write in. The full chat screen replaces it.
 */
export function MainChat() {
  const lane = useAppState((state) => state?.mainConversationId);
  const id = typeof lane === "string" ? lane : "";
  const messages = useAppState((state) => (state?.transcripts as Transcripts | undefined)?.[id]);
  const phase = useAppState((state) => (state?.engines as Engines | undefined)?.[id]?.phase);
  useWatchConversation(id);
  if (id === "") return null;
  const shown = messages ?? noMessages;
  const failure = phase?.case === "failed" ? phase.string : undefined;
  // A failed turn usually leaves its own error row; the failure is said once.
  const last = shown.at(-1);
  const saidAlready = last?.role === "error" && last.text === failure;
  return (
    <main className="main-chat">
      <ol className="main-messages stream-scroll" aria-label="Messages">
        {shown.map((message) => (
          <MessageRow key={message.id} message={message} />
        ))}
      </ol>
      {failure === undefined || saidAlready ? null : (
        <p className="main-alert type-callout" role="alert">
          {failure}
        </p>
      )}
      {phase?.case === "working" ? (
        <p className="main-secondary type-callout" aria-live="polite">
          {phase.string}
        </p>
      ) : null}
      <ChatComposer lane={id} />
    </main>
  );
}
