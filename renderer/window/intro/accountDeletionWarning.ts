/** The confirmation text of deleting the Orvo account. */
export function accountDeletionWarning(): string {
  // Joined with nothing between, so each part but the last must end in its own space. The doubled
  // backslash is an escape: the user reads a single one in the folder's path.
  return [
    "Orvo's server erases your routines, calls, caller ID, connected apps, cloud computers, crash reports and usage, and the sealed copy of your chats that keeps your devices in step. It takes down and deletes the websites you published. ",
    "Every computer and iPhone signed in to your account is signed out. ",
    "This PC leaves the chats you share with friends, and the name it used there is deleted. This can't be undone. Copies in the server's backups are gone within 14 days. What you wrote in chats shared with friends stays with them until they leave, and a site Orvo took down for breaking the terms is kept, out of view, while its report is handled. What's on this PC stays until you uninstall Orvo and delete its folder: %APPDATA%\\Orvo.",
  ].join("");
}
