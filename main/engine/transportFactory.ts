import type { EngineTransport } from "../../common/engine/engineTransport.ts";

/** Makes a fresh transport for each connection attempt of the hub; it may take its time. */
export type TransportFactory = () => EngineTransport | Promise<EngineTransport>;
