/** A failure as text: an error's message (also of an error that crossed the bridge), else the value. */
export function errorText(value: unknown): string {
  if (typeof value === "object" && value !== null && "message" in value) {
    const { message } = value as { message: unknown };
    if (typeof message === "string") return message;
  }
  return String(value);
}
