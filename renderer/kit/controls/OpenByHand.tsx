import { useState } from "react";
import { mainCalls, withoutRemotePrefix } from "../mainCalls.ts";
import { errorText } from "../model/errorText.ts";
import { Button } from "./Button.tsx";
import "./openByHand.css";

export interface OpenByHandProps {
  /** What the address is for, as a finished sentence. */
  line: string;
  address: string;
  className?: string;
}

/** An address no browser opened: where it is, shown in full, and a button that copies it. */
export function OpenByHand({ line, address, className }: OpenByHandProps) {
  const [copied, setCopied] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const copy = () => {
    setFailure(undefined);
    mainCalls.copyText!(address).then(
      () => setCopied(true),
      (error: unknown) => setFailure(withoutRemotePrefix(errorText(error))),
    );
  };
  return (
    <div
      className={className === undefined ? "kit-by-hand" : `kit-by-hand ${className}`}
      role="status"
    >
      <p className="type-callout">{line}</p>
      <p className="kit-by-hand-address type-callout">{address}</p>
      <Button size="small" onClick={copy}>
        {copied ? "Copied" : "Copy Address"}
      </Button>
      {failure === undefined ? null : (
        <p className="kit-by-hand-alert type-callout" role="alert">
          {failure}
        </p>
      )}
    </div>
  );
}
