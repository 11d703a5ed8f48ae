// The three layers of the diagram: the trace targets, the gateway, the devices found.
import { getDefaultDeviceName, THIS_COMPUTER } from './device-identity.ts';
import { isRouteReachable } from './health.ts';
import type { DiscoveredDevice, LayerNode, LocalNetworkInfo, RouteTrace, TopologyLayer } from './types.ts';

/**
 * A target has no separate display name, so the same text serves as name and ip.
 */
function internetNode(route: RouteTrace): LayerNode {
  return { name: route.target, ip: route.target, type: 'internet', status: isRouteReachable(route) ? 'connected' : 'disconnected' };
}

function gatewayNode(network: LocalNetworkInfo): LayerNode {
  return { name: '网关路由器', ip: network.gateway ?? null, type: 'gateway', status: 'connected' };
}

/**
 * Missing values get defaults here, so the node has a name, type, latency and MAC to show.
 */
function deviceNode(device: DiscoveredDevice): LayerNode {
  const node: LayerNode = {
    name: device.isLocalMachine ? THIS_COMPUTER : device.hostname || getDefaultDeviceName(device.ip),
    ip: device.ip,
    type: device.deviceType || 'unknown',
    status: 'connected',
    latency: device.responseTime ?? 0,
    mac: device.mac || 'Unknown',
  };
  // The optional fields are set only when known, so the node has no keys holding undefined.
  if (device.ttl !== undefined) node.ttl = device.ttl;
  if (device.osName !== undefined) node.osName = device.osName;
  if (device.osIcon !== undefined) node.osIcon = device.osIcon;
  return node;
}

/**
 * Returns the three layers in drawing order, even when some are empty, so a layer's index keeps
 * its meaning for the layout. With no known gateway address, no device is filtered out of the
 * local layer.
 */
export function buildTopologyLayers(
  routes: readonly RouteTrace[],
  network: LocalNetworkInfo | undefined,
  devices: readonly DiscoveredDevice[],
): TopologyLayer[] {
  return [
    { name: 'Internet', devices: routes.map(internetNode) },
    { name: 'Gateway', devices: network ? [gatewayNode(network)] : [] },
    // The host at the gateway's address is the gateway node, not a second node in the local band.
    { name: 'Local Network', devices: devices.filter((device) => !network?.gateway || device.ip !== network.gateway).map(deviceNode) },
  ];
}
