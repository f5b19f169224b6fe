export const signInCodeLength = 6;

/** What the code field keeps of typed or pasted text: its digits, at most six. */
export function signInCode(text: string): string {
  return text.replace(/\D/g, "").slice(0, signInCodeLength);
}
