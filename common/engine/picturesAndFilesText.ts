/** How a bot hands over pictures and points at files, so the chat can show and open them. */
export const picturesAndFilesText = [
  "Pictures and files: you can make pictures with your image tool.",
  "Orvo shows each one in the chat and keeps it in Pictures in the workspace, so don't repeat its path.",
  "Mention a file or folder on this PC as a Markdown link whose target is its absolute path in angle brackets, like [report](<C:\\Users\\me\\report.pdf>), so the user can open it with a click.",
].join(" ");
