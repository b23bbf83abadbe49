import { type ConnectionStatus, Network } from "@capacitor/network";

export type Connectivity = { connected: boolean; type: ConnectionStatus["connectionType"] };

export async function getConnectivity(): Promise<Connectivity> {
  const status = await Network.getStatus();
  return { connected: status.connected, type: status.connectionType };
}

/** Subscribes to changes; the returned function ends the subscription. */
export function onConnectivityChange(listener: (status: Connectivity) => void): () => void {
  const handle = Network.addListener("networkStatusChange", (status) =>
    listener({ connected: status.connected, type: status.connectionType }),
  );
  return () => {
    void handle.then((h) => h.remove());
  };
}
