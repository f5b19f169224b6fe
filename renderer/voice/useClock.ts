import { useEffect, useState } from "react";

/** The current time, renewed every `milliseconds`, for texts such as "2 min ago". */
export function useClock(milliseconds: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), milliseconds);
    return () => clearInterval(timer);
  }, [milliseconds]);
  return now;
}
