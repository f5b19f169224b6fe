export interface DeviceCheckProps {
  device: string;
  check: string;
  scale: number;
}

/** The code that a joining phone should show, read out one character at a time. */
export function DeviceCheck({ device, check, scale }: DeviceCheckProps) {
  return (
    <div className="approval-device-check">
      <p className="type-body">{device} should show</p>
      <p
        className="approval-check-code"
        role="img"
        style={{ fontSize: `${Math.round(26 * scale)}px` }}
        aria-label={[...check].join(" ")}
      >
        {check}
      </p>
      <p className="type-body">
        If it does, allow it: your chats, bots and memory go to it, sealed so only your devices can
        read them. If it doesn't, or you didn't just sign in on an iPhone, don't.
      </p>
    </div>
  );
}
