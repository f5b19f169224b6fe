const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A mail's id (a UUID in either case) that may stand in a path, else the user's sentence. */
export function checkMessageId(id: unknown): string {
  if (typeof id !== "string" || !uuidForm.test(id)) {
    throw new Error("Choose a message in this inbox.");
  }
  return id;
}
