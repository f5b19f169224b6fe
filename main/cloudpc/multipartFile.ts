/** The body of an upload: one form part named "file" holding the bytes, with CRLF line ends. */
export function multipartFile(
  path: string,
  bytes: Uint8Array,
  uuid: () => string,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const boundary = `velm-${uuid().toUpperCase()}`;
  const name =
    path
      .split("/")
      .filter((part) => part !== "")
      .at(-1) ?? path;
  // The name sits inside a quoted header value, where a quote or a line break would end it.
  const safeName = name.replace(/["\r\n\\]/g, "_");
  const head = [
    `--${boundary}`,
    `Content-Disposition: form-data; name="file"; filename="${safeName}"`,
    "Content-Type: application/octet-stream",
    "",
    "",
  ].join("\r\n");
  const tail = `\r\n--${boundary}--\r\n`;
  const encoder = new TextEncoder();
  return {
    body: new Uint8Array(Buffer.concat([encoder.encode(head), bytes, encoder.encode(tail)])),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
