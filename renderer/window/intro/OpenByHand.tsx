import { useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { mainCalls } from "../../kit/mainCalls.ts";
import { failureText } from "./failureText.ts";

export interface OpenByHandProps {
  /** What the address is for, as a finished sentence. */
  line: string;
  address: string;
}

/** An address no browser opened: where it is, shown in full, and a button that copies it. */
export function OpenByHand({ line, address }: OpenByHandProps) {
  const [copied, setCopied] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const copy = () => {
    setFailure(undefined);
    mainCalls.copyText!(address).then(
      () => setCopied(true),
      (error: unknown) => setFailure(failureText(error)),
    );
  };
  return (
    <div className="intro-by-hand" role="status">
      <p className="type-callout">{line}</p>
      <p className="intro-by-hand-address type-callout">{address}</p>
      <Button size="small" onClick={copy}>
        {copied ? "Copied" : "Copy Address"}
      </Button>
      {failure === undefined ? null : (
        <p className="intro-alert type-callout" role="alert">
          {failure}
        </p>
      )}
    </div>
  );
}
