// Whether the device is online, and on Wi-Fi, as the download queue needs it.

export type NetworkState = {
  readonly online: boolean;
  // On Wi-Fi or a wired link; null where the platform cannot tell.
  readonly wifi: boolean | null;
};

export interface NetworkStatus {
  // The last known state: online until the platform says otherwise.
  current(): NetworkState;
  // Called on every change; returns the unsubscribe.
  subscribe(listener: (state: NetworkState) => void): () => void;
}
