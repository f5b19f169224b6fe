const unsafe = /[<>:"/\\|?*\u0000-\u001f]/g;
const deviceName = /^(?:con|prn|aux|nul|com[0-9]|lpt[0-9])(?:\..*)?$/i;
const longest = 140;

/**
 * The name a saved attachment is offered under: the last part of the name the sender gave,
 * without anything a Windows file name can't hold and never a device's name.
 */
export function attachmentFileName(name: string, n: number): string {
  const last = name.replaceAll("\\", "/").split("/").at(-1) ?? "";
  let safe = last.replace(unsafe, "_").replace(/[. ]+$/, "");
  if (safe.length > longest) safe = safe.slice(0, longest).replace(/[\uD800-\uDBFF]$/, "");
  return safe === "" || deviceName.test(safe) ? `Attachment-${n}` : safe;
}
