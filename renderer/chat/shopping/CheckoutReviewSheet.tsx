/*
 * Collects the address and session id of a checkout and passes them to `onReview`, closing the
 * sheet on the way. The typed address alone decides whether the seller's page can be opened
 * through the main process; the review needs a valid id as well. Both checks are worked out again
 * on each render, so the buttons follow the typing. It has to be rendered under a `ModelProvider`
 * and inside a sheet, whose dismissal it calls.
 */
import { useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import { checkoutOrigin, isCheckoutSessionId } from "./checkoutOrigin.ts";
import { ShoppingTexts } from "./shoppingTexts.ts";
import "./shopping.css";

type Call = (...args: unknown[]) => Promise<unknown>;

export interface CheckoutReviewSheetProps {
  onReview(url: string, sessionId: string): void;
}

/**
 * Addresses and session ids must stay as typed; a corrected or capitalised letter would make a
 * different id.
 */
const plainEntry = { spellCheck: false, autoCorrect: "off", autoCapitalize: "off" } as const;

/** Hands a bot a checkout the seller already opened: its address and its session id. */
export function CheckoutReviewSheet({ onReview }: CheckoutReviewSheetProps) {
  const model = useModel<{ shoppingOpenMerchant: Call }>();
  const close = useSheetDismiss();
  const [address, setAddress] = useState("");
  const [id, setId] = useState("");
  const usable = checkoutOrigin(address) !== undefined;
  const ready = usable && isCheckoutSessionId(id);
  // Leaves the sheet open, so the user can come back from the seller's page and go on to the
  // review. A failure is only logged and shows nothing in the sheet.
  const openMerchant = () => {
    // The main process refuses an address it won't open; the sheet already holds it back.
    model
      .shoppingOpenMerchant(address)
      .catch((error: unknown) =>
        console.warn(`Couldn't open the seller's checkout: ${errorText(error)}`),
      );
  };
  const review = () => {
    // Repeats the button's disabled rule, so that no path into this handler can pass on an
    // unchecked pair.
    if (!ready) return;
    close();
    onReview(address, id);
  };
  return (
    <div className="checkout-sheet">
      <h2 className="type-title">{ShoppingTexts.sheetTitle}</h2>
      <TextField
        type="url"
        aria-label={ShoppingTexts.addressLabel}
        placeholder={ShoppingTexts.addressLabel}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        {...plainEntry}
      />
      <TextField
        aria-label={ShoppingTexts.idLabel}
        placeholder={ShoppingTexts.idLabel}
        value={id}
        onChange={(event) => setId(event.target.value)}
        {...plainEntry}
      />
      <Button className="checkout-open" disabled={!usable} onClick={openMerchant}>
        {ShoppingTexts.openMerchant}
      </Button>
      <p className="checkout-note type-callout">{ShoppingTexts.merchantNote}</p>
      <SheetFooter>
        <Button onClick={close}>{ShoppingTexts.cancel}</Button>
        <Button prominent disabled={!ready} onClick={review} {...{ [defaultActionAttribute]: "" }}>
          {ShoppingTexts.reviewOrder}
        </Button>
      </SheetFooter>
    </div>
  );
}
