import type { CDPSession } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

/** Lighthouse's mobile network profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_NETWORK = { latencyMs: 150, downKbps: 1.6 * 1024, upKbps: 750 };

export async function slowCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export async function mobileNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_NETWORK.latencyMs,
    // bytes a second
    downloadThroughput: (MOBILE_NETWORK.downKbps * 1024) / 8,
    uploadThroughput: (MOBILE_NETWORK.upKbps * 1024) / 8,
  });
}

export const MOBILE_PROFILE = `${CPU_SLOWDOWN}x slower CPU, ${MOBILE_NETWORK.latencyMs} ms round trip, 1.6 Mbps down, 750 kbps up`;
