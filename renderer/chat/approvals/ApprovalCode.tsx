/** A command, a folder or a tool server's arguments, shown as they will be used. */
export function ApprovalCode({ text, scrolls = false }: { text: string; scrolls?: boolean }) {
  return (
    <pre className={`approval-code type-prose-mono${scrolls ? " scrolls" : ""}`} dir="ltr">
      {text}
    </pre>
  );
}
