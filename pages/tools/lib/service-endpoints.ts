// The service node detector's endpoint list: six fixed roles (id, icon, time limit) whose
// addresses, display names and descriptions come from the deployment's settings, in order.
import type { ServiceEndpointSetting } from '../../../src/common/settings.ts';

export interface ServiceEndpoint {
  id: string;
  name: string;
  description: string;
  url: string;
  icon: string;
  /** Time limit of one request in ms. */
  timeout: number;
}

export const ENDPOINT_ROLES: ReadonlyArray<Pick<ServiceEndpoint, 'id' | 'icon' | 'timeout'>> = [
  { id: 'main', icon: '🏠', timeout: 10000 },
  { id: 'api', icon: '🔗', timeout: 8000 },
  { id: 'resources', icon: '📁', timeout: 8000 },
  { id: 'video', icon: '🎥', timeout: 10000 },
  { id: 'interactive', icon: '🔄', timeout: 10000 },
  { id: 'resources-plaza', icon: '🏪', timeout: 12000 },
];

/** Pairs each role with the setting at its place; a role without a setting is left out. */
export function buildServiceEndpoints(settings: readonly ServiceEndpointSetting[]): ServiceEndpoint[] {
  return ENDPOINT_ROLES.slice(0, settings.length).map((role, index) => {
    const setting = settings[index]!;
    return { ...role, name: setting.name, description: setting.description, url: setting.url };
  });
}
