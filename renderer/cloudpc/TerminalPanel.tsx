/*
 * Shows the bot's commands like a terminal session: prompt, command, output and, where it matters,
 * how the command ended. Each entry's output is trimmed and shortened before it is drawn, and one
 * prompt built from the bot's name serves them all. When a new last entry arrives, the panel
 * scrolls down to it.
 */
import { useEffect, useRef } from "react";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import type {
  CloudComputerCommand,
  CloudComputerState,
} from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { CloudFiles } from "./cloudFiles.ts";

/** A command's output as the panel shows it: trimmed, and only its end when it is long. */
export function shownOutput(output: string): { cut: boolean; text: string } {
  // Counted in code points, so the cut can't split a surrogate pair. The trim comes first, so
  // outer blank space doesn't use up the limit.
  const points = Array.from(output.trim());
  if (points.length <= CloudFiles.outputLimit) return { cut: false, text: points.join("") };
  return { cut: true, text: points.slice(-CloudFiles.outputLimit).join("") };
}

/** The prompt of a command: the sandbox user at the bot's host name. */
export function promptOf(botName: string): string {
  // The last part of the home path is taken as the user name; "user" stands in when the path has
  // no parts.
  const user = CloudComputerLimits.home.split("/").filter(Boolean).at(-1) ?? "user";
  // Keeps letters and digits of any script, so "Dr. Bot-2" becomes "drbot2". A name with neither
  // leaves the host empty.
  const host = botName.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");
  return `${user}@${host}:~$`;
}

function TerminalEntry({ entry, prompt }: { entry: CloudComputerCommand; prompt: string }) {
  const output = shownOutput(entry.output);
  // No exit code shows as still running, 0 shows nothing extra, and any other code is printed.
  const code = entry.exitCode;
  return (
    <div className="cc-term-entry">
      <div className="cc-term-command">
        <span className="cc-term-prompt">{prompt}</span> {entry.command}
      </div>
      {output.cut && <div className="cc-dim">…</div>}
      {output.text !== "" && <pre className="cc-term-output">{output.text}</pre>}
      {code === undefined ? (
        <div className="cc-dim">running in the background</div>
      ) : code !== 0 ? (
        <div className="cc-term-exit">exit {code}</div>
      ) : null}
    </div>
  );
}

/** The commands the bot ran, oldest first, kept scrolled to the newest. */
export function TerminalPanel({
  computer,
  bot,
}: {
  computer: CloudComputerState;
  bot: CrewMember;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const newest = computer.terminal.at(-1);
  useEffect(() => {
    const element = scroller.current;
    if (element !== null && newest !== undefined) {
      // The optional call skips scrolling where the DOM has no scrollTo, as some test environments
      // don't.
      element.scrollTo?.({ top: element.scrollHeight, behavior: "smooth" });
    }
  }, [newest]);
  if (computer.terminal.length === 0) {
    return (
      <EmptyState
        symbol="terminal"
        title="No commands yet"
        detail={`Commands ${bot.name} runs on its computer show here.`}
      />
    );
  }
  const prompt = promptOf(bot.name);
  return (
    <div ref={scroller} className="cc-terminal type-mono">
      {computer.terminal.map((entry) => (
        <TerminalEntry key={entry.id} entry={entry} prompt={prompt} />
      ))}
    </div>
  );
}
