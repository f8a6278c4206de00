import { config } from '@/config';

export function localPushChannelUrl(): string {
  return `ws://${config.backendHost}:${config.backendPort}/emulator/v1/projects/${config.projectId}/push`;
}
