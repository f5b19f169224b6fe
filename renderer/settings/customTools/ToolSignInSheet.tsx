// Where the browser goes to sign in to a tool server, shown before it opens.
import type { SignInPlan } from "../../../common/tools/signInPlan.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { toolServerTexts } from "../../kit/model/settings/toolServerTexts.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";

/**
 * Reduces an address to scheme, host and port. Text that doesn't parse and addresses without a
 * real origin both come back as undefined, so a caller has a single failure value to test for.
 */
function origin(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    // URL gives the string "null" as the origin of schemes such as mailto: or data:. Passed on as
    // it is, it would make two such addresses look like the same site.
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether the page the browser opens is on the sign-in server's own site. */
export function sameSignInSite(plan: Pick<SignInPlan, "site" | "issuer">): boolean {
  const site = origin(plan.site);
  // The first test matters when neither address parses: undefined equals undefined, and the sheet
  // would then leave out its warning. The comparison is of whole origins, so a different subdomain
  // or port counts as another site, while paths and a written-out default port make no difference.
  return site !== undefined && site === origin(plan.issuer);
}

export interface ToolSignInSheetProps {
  name: string;
  plan: SignInPlan;
  onCancel(): void;
  onContinue(): void;
}

export function ToolSignInSheet({ name, plan, onCancel, onContinue }: ToolSignInSheetProps) {
  // Used only to tag scopes as new. The list below walks `plan.scopes`, so a scope that stands in
  // `additional` alone is not shown.
  const additional = new Set(plan.additional);
  return (
    <div className="settings-sheet">
      <h2 className="type-headline">Sign in to {name}?</h2>
      <p>
        Your browser will open this page, where you sign in. Check it's a site you expect for this
        server.
      </p>
      <p className="settings-mono">{plan.site}</p>
      <p className="settings-selectable">The server's sign-in: {plan.issuer}</p>
      {sameSignInSite(plan) ? null : (
        <p className="settings-problem">
          <Icon name="exclamationmark.triangle.fill" size={14} />
          That page isn't on the sign-in's own site. Some sign-in services work that way; if you
          don't know that this one does, cancel.
        </p>
      )}
      {plan.issuerChanged ? (
        <p className="settings-problem">
          <Icon name="exclamationmark.triangle.fill" size={14} />
          This server now sends you to a different sign-in site than last time.
        </p>
      ) : null}
      {plan.scopes.length > 0 ? (
        <div>
          <p>It asks to be allowed:</p>
          <ul className="settings-scopes">
            {plan.scopes.map((scope) => (
              <li key={scope}>
                <span className="settings-mono">{scope}</span>
                {additional.has(scope) ? <span className="settings-tag">new</span> : null}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <p className="kit-form-detail">{toolServerTexts.scopesFooter}</p>
      <SheetFooter>
        <Button onClick={onCancel}>Cancel</Button>
        <Button prominent onClick={onContinue} {...{ [defaultActionAttribute]: "" }}>
          Continue in Browser
        </Button>
      </SheetFooter>
    </div>
  );
}
