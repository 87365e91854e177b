/** The device's own network state. */
export interface DeviceNetwork {
  /** The device's own IP address on its current network. */
  getIpAddress(): Promise<string>;
}
