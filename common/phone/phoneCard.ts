const detailPrefix = "phonecard:";

// Made on first use, as a start shows no call's price.
let currency: Intl.NumberFormat | undefined;

/** The activity detail of a call's line in the chat. */
function detail(callId: string): string {
  return `${detailPrefix}${callId}`;
}

function callId(message: { role: string; activity?: { detail: string } }): string | undefined {
  const text = message.activity?.detail;
  if (message.role !== "activity" || !text?.startsWith(detailPrefix)) return undefined;
  return text.slice(detailPrefix.length);
}

function callLength(seconds: number): string {
  const whole = Math.round(seconds);
  if (whole < 60) return `${whole} s`;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}

function dollars(amount: number): string {
  currency ??= new Intl.NumberFormat("en-US", {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return currency.format(amount);
}

export const PhoneCard = { detailPrefix, detail, callId, callLength, dollars };
