// Tests only: a conversation as the window state holds it.

/** A conversation made and last changed at `at`, with no preview, nothing unread, not archived. */
export function testConversation(
  id: string,
  kind: string,
  title: string,
  at: Date | string,
  fields: Record<string, unknown> = {},
) {
  return {
    id,
    title,
    kind,
    createdAt: at,
    updatedAt: at,
    preview: "",
    unreadCount: 0,
    isArchived: false,
    ...fields,
  };
}
