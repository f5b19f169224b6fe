// A service of the test's own on a bus: its connection, the calls it answers, and its stop.
import dbus from "dbus-next";

export type Bus = ReturnType<typeof dbus.sessionBus>;
export type BusMessage = InstanceType<typeof dbus.Message>;

export interface BusService {
  readonly bus: Bus;
  stop(): void;
}

/**
 * Owns `name` on the bus at `address` and hands each method call to `answer`, which tells
 * whether it answered it. A call still on its way when the service stops goes unanswered: the
 * connection can no longer send, and the library would throw out of its socket reading when it
 * tried, failing whatever test happens to be running.
 */
export async function serveOnBus(
  address: string,
  name: string,
  answer: (message: BusMessage) => boolean,
): Promise<BusService> {
  const bus = dbus.sessionBus({ busAddress: address });
  let stopped = false;
  bus.addMethodHandler((message: BusMessage) => stopped || answer(message));
  await bus.requestName(name, 0);
  return {
    bus,
    stop: () => {
      stopped = true;
      bus.disconnect();
    },
  };
}
