import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const icons: Readonly<Record<string, IconName>> = {
  Massage: 'spa',
  Skin: 'face-woman',
  Hair: 'content-cut',
  Shaving: 'timer-outline',
  Makeup: 'brush',
};

/** The icon of a catalogue service, matched exactly (case and spaces count). */
export function serviceIcon(serviceName: string): IconName {
  return Object.hasOwn(icons, serviceName) ? icons[serviceName]! : 'shape';
}
