/** The main window's greeting for `hour` (0–23) of the user's day. */
export function greeting(hour: number, userName: string): string {
  const words =
    hour < 5
      ? "Up late"
      : hour < 12
        ? "Good morning"
        : hour < 18
          ? "Good afternoon"
          : "Good evening";
  return userName === "" ? words : `${words}, ${userName}`;
}
