import { type ReactNode, useEffect, useRef, useState } from "react";
import { errorText } from "../../kit/model/errorText.ts";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { CheckoutReviewSheet } from "./CheckoutReviewSheet.tsx";
import { ShoppingTexts } from "./shoppingTexts.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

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
      <CheckoutReviewSheet onReview={review} />
    </Sheet>
  );
  return {
    reviewCheckout: allowed ? () => setPresented(true) : undefined,
    menuOpened,
    sheet,
  };
}
