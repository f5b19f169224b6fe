import { MailLine } from "../../../chat/mail/MailLine.tsx";
import { markMailText } from "../../../chat/mail/markMailText.ts";

/** A mail's words marked line by line, quoted lines dimmed without a bar. */
export function MailText({ text }: { text: string }) {
  const { lines } = markMailText(text);
  return (
    <div className="mail-text-lines type-body">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move
        <div key={index}>
          <MailLine line={line} />
        </div>
      ))}
    </div>
  );
}
