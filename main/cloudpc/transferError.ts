import { sizeText } from "../../common/cloudpc/transferNames.ts";

/** The most file content one transfer moves, in bytes (100 MB, decimal). */
export const transferBytes = 100_000_000;
/** The most files and folders one transfer moves, the chosen item included. */
export const transferItems = 20_000;

/** A refusal or failure of a transfer between the PC and a cloud computer, as a sentence. */
export class TransferError extends Error {
  override readonly name = "TransferError";

  static notFound(path: string): TransferError {
    return new TransferError(
      `There's nothing at ${path} on the PC. Check the path (ls in your shell) and try again.`,
    );
  }

  static hidden(path: string): TransferError {
    return new TransferError(
      `${path} is hidden (its name or a folder on the way starts with a dot, or is marked hidden). Hidden files and folders hold keys and passwords, so they never leave the PC.`,
    );
  }

  static appData(): TransferError {
    return new TransferError(
      "Files in the AppData folder (app data, saved passwords, settings) never leave the PC.",
    );
  }

  static outside(path: string): TransferError {
    return new TransferError(
      `${path} isn't in the user's home folder or on a drive, so it can't be sent.`,
    );
  }

  static wholeHome(): TransferError {
    return new TransferError(
      "The whole home folder can't be sent. Pick the file or folder that's needed.",
    );
  }

  static tooBig(bytes: number): TransferError {
    return new TransferError(
      `It's ${sizeText(bytes)}, more than the 100 MB that can move at once. Send a smaller part.`,
    );
  }

  static tooMany(count: number): TransferError {
    return new TransferError(
      `The folder holds more than ${count.toLocaleString("en-US")} files. Send a smaller folder.`,
    );
  }

  static unreadable(reason: string): TransferError {
    return new TransferError(`It couldn't be read on the PC (${reason}).`);
  }

  static link(path: string): TransferError {
    return new TransferError(
      `${path} is a link to somewhere else, and links never leave the PC. Send the file or folder it points to.`,
    );
  }

  /** Throws when a transfer of that many bytes and items would pass either limit. */
  static checkLimits(bytes: number, items: number): void {
    if (items > transferItems) throw TransferError.tooMany(transferItems);
    if (bytes > transferBytes) throw TransferError.tooBig(bytes);
  }
}
