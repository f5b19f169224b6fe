/** A publishing failure as the sheet shows it. */
export function publishErrorText(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (typeof error === "string" && error !== "") return error;
  return "Something went wrong. Try again.";
}
