/** Where a card is drawn: on the voice stage, or in the notch's compact style. */
export type CardInk = "stage" | "notch";
