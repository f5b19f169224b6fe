import { type ReactNode, useEffect, useRef, useState } from "react";
import { errorText } from "../../kit/model/errorText.ts";
import { onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import type { CheckoutReviewSheetProps } from "./CheckoutReviewSheet.tsx";
import { ShoppingTexts } from "./shoppingTexts.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

// The review's form comes just after the composer's first paint, before its menu can offer it.
export const checkoutReviewSheet = onDemandView<CheckoutReviewSheetProps>(
  async () => (await import("./CheckoutReviewSheet.tsx")).CheckoutReviewSheet,
);

export interface CheckoutReview {
  /** Given only while this chat may review a checkout. */
  reviewCheckout: (() => void) | undefined;
  /** The More menu opened or closed. */
  menuOpened(open: boolean): void;
  sheet: ReactNode;
}

/** The composer's "Review checkout…": asked of the main process each time the menu opens. */
export function useCheckoutReview(
  model: { shoppingAllowed: Call; shoppingReviewCheckout: Call },
  conversationId: string,
): CheckoutReview {
  const [allowed, setAllowed] = useState(false);
  const [presented, setPresented] = useState(false);
  useSoon(checkoutReviewSheet.preload);
  // A newer opening, a closing or another chat makes an answer still on its way stale.
  const asking = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chat starts without the entry.
  useEffect(() => {
    asking.current += 1;
    setAllowed(false);
  }, [conversationId]);

  const menuOpened = (open: boolean) => {
    asking.current += 1;
    if (!open) return;
    const ask = asking.current;
    const keep = (answer: boolean) => {
      if (ask === asking.current) setAllowed(answer);
    };
    model.shoppingAllowed(conversationId).then(
      (answer) => keep(answer === true),
      () => keep(false),
    );
  };
  const review = (url: string, sessionId: string) => {
    model
      .shoppingReviewCheckout(url, sessionId, conversationId)
      .catch((error: unknown) => console.warn(`Couldn't review the checkout: ${errorText(error)}`));
  };
  const sheet = (
    <Sheet
      isPresented={presented}
      onDismiss={() => setPresented(false)}
      label={ShoppingTexts.sheetTitle}
    >
      <checkoutReviewSheet.View onReview={review} />
    </Sheet>
  );
  return {
    reviewCheckout: allowed ? () => setPresented(true) : undefined,
    menuOpened,
    sheet,
  };
}
