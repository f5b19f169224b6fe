import { BotMailTexts as T } from "./botMailTexts.ts";

/** The line the service puts under every mail the bot sends, as the mail shows it. */
export function MailLastLine({ line }: { line: string }) {
  return (
    <p className="mail-last-line type-meta">
      {T.orvoAdds}
      {line} <span className="mail-mono">{T.stopLink}</span>
    </p>
  );
}
