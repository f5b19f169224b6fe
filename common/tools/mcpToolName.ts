const toolName = /^[A-Za-z0-9_.-]{1,128}$/;

/** The names a tool server's tool may have: 1 to 128 ASCII letters, digits, `_`, `.` or `-`. */
export function isMcpToolName(text: string): boolean {
  return toolName.test(text);
}
