import type { MouseEvent, ReactNode } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { PageCall } from "../../kit/mainCalls.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { cardLinkAddress } from "./cardLink.ts";

interface CardLinkProps {
  address: string | undefined;
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A card's link: the window never follows it; a click or a middle click asks the main process to
 * open it in the system's browser. An address that fails the check shows as plain content.
 */
export function CardLink({ address, label, className, children }: CardLinkProps) {
  const model = useModel<{ openURL: PageCall<"openURL"> }>();
  const checked = cardLinkAddress(address);
  if (checked === undefined) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a card's item.
      <div className={className} role="group" aria-label={label}>
        {children}
      </div>
    );
  }
  const open = (event: MouseEvent) => {
    event.preventDefault();
    warnOnFailure(model.openURL(checked), "open the link");
  };
  return (
    <a
      className={className}
      href={checked}
      title={checked}
      aria-label={label}
      rel="noreferrer noopener"
      referrerPolicy="no-referrer"
      draggable={false}
      onClick={open}
      onAuxClick={(event) => {
        if (event.button === 1) open(event);
      }}
    >
      {children}
    </a>
  );
}
