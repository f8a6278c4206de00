import type { ArrowStep } from '@/lib/arrowKeys';

/** Phones move between items with the screen reader's own gestures; there are no keys to answer. */
export function arrowKeyProps(_options: {
  orientation: 'horizontal' | 'vertical';
  onStep?: (step: ArrowStep) => void;
  onEscape?: () => void;
}): Record<string, unknown> {
  return {};
}
