// The friends' background timers and sockets never keep the process alive on their own: closing
// the app must not wait for a retry or a ping that nobody needs any more.

export const unref = <T extends { unref?: () => unknown }>(handle: T): T => {
  handle.unref?.();
  return handle;
};
