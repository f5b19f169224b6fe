import { useEffect, useState } from "react";

/** The time now, renewed every `ms` while the component is shown. */
export function useTicking(ms: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}
