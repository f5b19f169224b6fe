/*
 * Shows one site's password as plain text, with the bot's email above it when there is one, and
 * offers to copy it. The parent fetches the password and passes it in, so opening the sheet makes
 * no call of its own. The only state kept here is the error from the last copy.
 */
import { useState } from "react";
import { Button } from "../controls/Button.tsx";
import { useModel } from "../ModelProvider.tsx";
import { SheetFooter } from "../overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../overlays/SheetPanel.tsx";
import { callErrorText } from "./callErrorText.ts";
import { siteHost } from "./siteAddress.ts";
import type { WebsiteModel } from "./websiteModel.ts";
import type { WebsiteSite } from "./websiteRecords.ts";
import { WebsiteTexts } from "./websiteTexts.ts";

export interface WebsitePasswordSheetProps {
  bot: string;
  site: WebsiteSite;
  email?: string;
  /**
   * Used for display only: `copy` sends the bot and the site's origin instead of this text.
   */
  password: string;
  close(): void;
}

/**
 * A site's password, shown after the owner check. Copy goes through the main process again,
 * which checks the owner once more and uses the secure clipboard, never the page's.
 */
export function WebsitePasswordSheet({
  bot,
  site,
  email,
  password,
  close,
}: WebsitePasswordSheetProps) {
  const model = useModel<WebsiteModel>();
  const [error, setError] = useState<string>();
  const host = siteHost(site.origin);
  const copy = () => {
    // Clears the last failure first, so a copy that works on the second try leaves no old error in
    // view.
    setError(undefined);
    // Success changes nothing on the sheet. A rejection shows its own sentence, or the fixed text
    // when it has none.
    model
      .websiteCopy(bot, site.origin)
      .catch((problem: unknown) =>
        setError(callErrorText(problem, WebsiteTexts.copyPasswordFailed)),
      );
  };
  return (
    <div className="website-sheet">
      <h2 className="type-title">{WebsiteTexts.passwordTitle(host)}</h2>
      {email === undefined ? null : (
        <div className="website-sheet-row">
          <span className="type-meta">{WebsiteTexts.email}</span>
          <span className="type-callout website-mono">{email}</span>
        </div>
      )}
      <p className="website-password type-callout website-mono">{password}</p>
      {error === undefined ? null : (
        <p className="website-error type-callout" role="alert">
          {error}
        </p>
      )}
      <SheetFooter>
        <Button onClick={copy}>{WebsiteTexts.copy}</Button>
        <Button prominent onClick={close} {...{ [defaultActionAttribute]: "" }}>
          {WebsiteTexts.done}
        </Button>
      </SheetFooter>
    </div>
  );
}
