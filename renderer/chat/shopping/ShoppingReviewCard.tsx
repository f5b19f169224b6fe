/*
 * Shows a checkout's order and places it once the user has allowed the saved payment method.
 * `review` supplies what is drawn, while the request's own `shoppingReview` is what goes back to
 * the main process with the request id. Turning on the switch enables the order button, and
 * pressing that locks the card until an answer comes. A refusal or failure unlocks it with a
 * message; success leaves it locked.
 */
import { useRef, useState } from "react";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { ToggleSwitch } from "../../kit/controls/ToggleSwitch.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { withoutRemotePrefix } from "../../kit/mainCalls.ts";
import { errorText } from "../../kit/model/errorText.ts";
import { ApprovalFrame } from "../approvals/ApprovalFrame.tsx";
import { MarkdownLink } from "../MarkdownLink.tsx";
import { formatMoney } from "./formatMoney.ts";
import type { ShoppingReview } from "./shoppingReview.ts";
import { ShoppingTexts } from "./shoppingTexts.ts";
import "./shopping.css";

type Call = (...args: unknown[]) => Promise<unknown>;

export interface ShoppingReviewCardProps {
  request: ApprovalRequest;
  /**
   * The readable form of the order, for display only. It is never sent back, since the main
   * process gets the request's own copy.
   */
  review: ShoppingReview;
  scale?: number;
  cancel(): void;
}

/**
 * Draws the order from top to bottom without any state. Charges are keyed by kind and label
 * together, so two of the same kind stay distinct while their labels differ. The links paragraph
 * is left out altogether when there are none.
 */
function ReviewLines({ review }: { review: ShoppingReview }) {
  return (
    <>
      <p className="shopping-line type-callout">{ShoppingTexts.buyer(review)}</p>
      <ul className="shopping-items">
        {review.items.map((item) => (
          <li key={item.id} className="shopping-item">
            <span className="type-callout shopping-item-title">{item.title}</span>
            <span className="type-meta shopping-item-id">{item.id}</span>
            <span className="type-callout shopping-figures">
              {ShoppingTexts.itemLine(review, item)}
            </span>
          </li>
        ))}
      </ul>
      <hr className="shopping-rule" />
      <dl className="shopping-charges">
        {review.charges.map((charge) => (
          <div
            key={`${charge.kind}-${charge.label}`}
            className={charge.kind === "total" ? "shopping-charge total" : "shopping-charge"}
          >
            <dt className="type-callout">{charge.label}</dt>
            <dd className="type-callout shopping-figures">{formatMoney(review, charge.amount)}</dd>
          </div>
        ))}
      </dl>
      <p className="shopping-line type-callout">{ShoppingTexts.shipping(review)}</p>
      <p className="shopping-line type-callout">{ShoppingTexts.payment(review)}</p>
      {review.links.length === 0 ? null : (
        <p className="shopping-links type-callout">
          {review.links.map((link) => (
            <MarkdownLink key={link.url} url={link.url}>
              {link.title}
            </MarkdownLink>
          ))}
        </p>
      )}
    </>
  );
}

/** A checkout's order, placed only with the user's go-ahead and only as the card showed it. */
export function ShoppingReviewCard({
  request,
  review,
  scale = 1,
  cancel,
}: ShoppingReviewCardProps) {
  const model = useModel<{ shoppingConfirm: Call }>();
  // Starts off whenever the card mounts, so the user's consent to the saved payment has to be
  // given on the card itself.
  const [useSaved, setUseSaved] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [error, setError] = useState<string>();
  // A ref as well as the `placing` state, because state changes only with the next render. Of two
  // clicks before that render, the second would still see `placing` as false and send the order
  // twice; the ref is already true.
  const running = useRef(false);
  const place = () => {
    if (!useSaved || running.current) return;
    running.current = true;
    setPlacing(true);
    setError(undefined);
    // Unlocks the card for another try. The switch isn't touched, so after an error the user can
    // press the order button again straight away.
    const ended = (problem: string) => {
      running.current = false;
      setPlacing(false);
      setError(problem);
    };
    // The review goes back exactly as it came, so the main process can tell it is the one shown.
    model.shoppingConfirm(request.id, request.shoppingReview).then(
      (placed) => {
        // Only exactly `true` counts as placed; any other answer is treated as a changed review.
        // After `true` nothing is reset, so the buttons and the switch stay disabled and the order
        // can't be placed again from this card.
        if (placed !== true) ended(ShoppingTexts.changed);
      },
      (failure: unknown) => ended(withoutRemotePrefix(errorText(failure))),
    );
  };
  // Serves as both the switch's accessible label and the text beside it, which keeps the two the
  // same.
  const toggleLabel = ShoppingTexts.useSavedPayment(review);
  return (
    <ApprovalFrame label={ShoppingTexts.reviewTitle} scale={scale} className="shopping-card">
      <CardHeader symbol="cart" title={ShoppingTexts.reviewTitle} subtitle={review.seller} />
      <ReviewLines review={review} />
      <div className="shopping-toggle">
        <ToggleSwitch
          checked={useSaved}
          onChange={setUseSaved}
          label={toggleLabel}
          disabled={placing}
        />
        <span className="type-callout">{toggleLabel}</span>
      </div>
      {error === undefined ? null : (
        <p className="shopping-error type-callout" role="alert">
          {error}
        </p>
      )}
      <CardFooter
        secondary={
          <Button disabled={placing} onClick={cancel}>
            {ShoppingTexts.cancel}
          </Button>
        }
        primary={
          <Button prominent disabled={placing || !useSaved} onClick={place}>
            {ShoppingTexts.placeOrder(review)}
          </Button>
        }
      />
    </ApprovalFrame>
  );
}
