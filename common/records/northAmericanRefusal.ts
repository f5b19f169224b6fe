// The North American plan gives some three-digit codes to services that are no ordinary line:
// a number under one of them looks like any other +1 number, but a call there reaches a
// carrier, a government service, a premium line or an emergency centre.

/** The sentences that refuse a number, one for each kind of number Orvo never calls. */
export const NumberRefusal = {
  emergency: (digits: string) =>
    `Orvo never calls emergency or crisis lines: call ${digits} yourself.`,
  shortService: (digits: string) => `Orvo doesn't call short service numbers like ${digits}.`,
  premium: "Orvo doesn't call premium-rate numbers.",
  international: "Orvo doesn't call international carrier numbers.",
  carrier: "Orvo doesn't call carrier service numbers.",
  government: "Orvo doesn't call government service numbers.",
};

const byAreaCode: Readonly<Record<string, string>> = {
  "900": NumberRefusal.premium,
  "976": NumberRefusal.premium,
  "456": NumberRefusal.international,
  "880": NumberRefusal.international,
  "881": NumberRefusal.international,
  "500": NumberRefusal.carrier,
  "700": NumberRefusal.carrier,
  "710": NumberRefusal.government,
};

// 211 to 911 are dialled on their own; as the first three of ten digits they are no area code.
const serviceCode = /^[2-9]11$/;
const premiumExchange = "976";

/**
 * The sentence that refuses a North American number, given as the ten digits after its 1,
 * or nothing for an ordinary line.
 */
export function northAmericanRefusal(tenDigits: string): string | undefined {
  const area = tenDigits.slice(0, 3);
  if (serviceCode.test(area)) {
    return area === "911" ? NumberRefusal.emergency(area) : NumberRefusal.shortService(area);
  }
  if (Object.hasOwn(byAreaCode, area)) return byAreaCode[area];
  if (tenDigits.slice(3, 6) === premiumExchange) return NumberRefusal.premium;
  return undefined;
}
