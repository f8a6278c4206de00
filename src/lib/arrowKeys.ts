/** A move the arrow keys (and Home, End) ask of a row or a column of items. */
export type ArrowStep = 'next' | 'previous' | 'first' | 'last';

type Options = {
  /** A row answers Left and Right, a column Up and Down. */
  orientation: 'horizontal' | 'vertical';
  onStep?: (step: ArrowStep) => void;
  onEscape?: () => void;
};

const steps: Record<Options['orientation'], Record<string, ArrowStep>> = {
  horizontal: { ArrowRight: 'next', ArrowLeft: 'previous', Home: 'first', End: 'last' },
  vertical: { ArrowDown: 'next', ArrowUp: 'previous', Home: 'first', End: 'last' },
};

type KeyEvent = { key: string; preventDefault: () => void; stopPropagation: () => void };

/**
 * The key handler for a container of items in the browser: the arrow keys step between the
 * items, Escape gives up. The keys it answers go no further (no page scroll, no dialog closing).
 */
export function arrowKeyProps({ orientation, onStep, onEscape }: Options): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyEvent) => {
      const step = steps[orientation][event.key];
      if (step && onStep) onStep(step);
      else if (event.key === 'Escape' && onEscape) onEscape();
      else return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
