import { NumberRefusal, northAmericanRefusal } from "./northAmericanRefusal.ts";

// "Digits" are every character of the Unicode number category. Decimal digits of other
// scripts (full-width, Arabic-Indic and the rest) are written as ASCII digits, so that the
// network can dial them and the emergency and premium-rate checks recognise them.
const digitPattern = /\p{N}/gu;
const decimalDigit = /^\p{Nd}$/u;

const crisisLines = new Set([
  "911",
  "112",
  "999",
  "000",
  "988",
  "110",
  "119",
  "100",
  "101",
  "102",
  "108",
]);

// Decimal digits come in runs of ten in value order (a Unicode stability guarantee), and
// runs that touch each other all start at zero, so the distance back to the run's start
// modulo ten is the digit's value.
function asciiDigit(digit: string): string {
  const point = digit.codePointAt(0)!;
  if (!decimalDigit.test(digit)) return digit;
  let back = 0;
  while (point - back > 0 && decimalDigit.test(String.fromCodePoint(point - back - 1))) back += 1;
  return String(back % 10);
}

function digits(text: string): string {
  return (text.match(digitPattern) ?? []).map(asciiDigit).join("");
}

function codePointLength(text: string): number {
  return [...text].length;
}

function dialable(text: string): string | undefined {
  const trimmed = text.trim();
  const found = digits(trimmed);
  const count = codePointLength(found);
  if (trimmed.startsWith("+")) return count >= 8 && count <= 15 ? `+${found}` : undefined;
  if (count === 10) return `+1${found}`;
  if (count === 11 && found.startsWith("1")) return `+${found}`;
  // Short numbers stay dialable so that `refusal` can name them.
  if (count === 3 || count === 4) return found;
  return undefined;
}

function refusal(number: string): string | undefined {
  const found = digits(number);
  if (crisisLines.has(found)) return NumberRefusal.emergency(found);
  const count = codePointLength(found);
  if (count <= 4) return NumberRefusal.shortService(found);
  if (count === 11 && found.startsWith("1")) return northAmericanRefusal(found.slice(1));
  return undefined;
}

function display(text: string): string {
  const found = [...digits(text)];
  if (found.length !== 11 || found[0] !== "1") return text;
  const part = (from: number, to: number) => found.slice(from, to).join("");
  return `(${part(1, 4)}) ${part(4, 7)}-${part(7, 11)}`;
}

export const PhoneNumber = { digits, dialable, refusal, display };
