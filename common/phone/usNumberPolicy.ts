import { nonUsAreaCodes, stateByAreaCode, usStateNames } from "./usAreaCodes.ts";

const usShape = /^\+1[2-9]\d{9}$/;
const plusOneTen = /^\+1\d{10}$/;

function isUsNumber(number: string): boolean {
  return usShape.test(number) && !nonUsAreaCodes.has(number.slice(2, 5));
}

function stateOf(number: string): string | undefined {
  return plusOneTen.test(number) ? stateByAreaCode.get(number.slice(2, 5)) : undefined;
}

function stateName(code: string): string {
  return usStateNames[code] ?? code;
}

function blockedStateRefusal(
  number: string,
  blockedStates: readonly string[] = [],
): string | undefined {
  if (!isUsNumber(number)) return "Orvo calls only US numbers.";
  const state = stateOf(number);
  if (state === undefined || !blockedStates.includes(state)) return undefined;
  const name = stateName(state);
  return `Orvo doesn't call numbers in ${name}, and this one has a ${name} area code. Tell the user to call it from their own phone.`;
}

function stateList(codes: readonly string[]): string {
  const names = codes.map(stateName);
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} or ${names.at(-1)}`;
}

/** The user's own hours on this PC's clock: the callee's time zone plays no part. */
function isCallingHours(now = new Date()): boolean {
  const hour = now.getHours();
  return hour >= 8 && hour < 21;
}

export const UsNumberPolicy = {
  isUsNumber,
  stateOf,
  stateName,
  blockedStateRefusal,
  stateList,
  isCallingHours,
};
