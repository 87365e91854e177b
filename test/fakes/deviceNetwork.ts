import type { DeviceNetwork } from '@/platform/deviceNetwork/types';

/** The device's own address, or a failure to read it. */
export const deviceNetworkFake = {
  ipAddress: '10.0.2.15',
  error: null as Error | null,
  reset() {
    this.ipAddress = '10.0.2.15';
    this.error = null;
  },
};

export const deviceNetwork = {
  getIpAddress: async () => {
    if (deviceNetworkFake.error) throw deviceNetworkFake.error;
    return deviceNetworkFake.ipAddress;
  },
} satisfies DeviceNetwork;
