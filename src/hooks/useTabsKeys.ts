import { useEffect, type RefObject } from 'react';

const steps: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The tabs pattern for the tab bars inside `container` in the browser: the bar is one Tab stop
 * (its selected tab), Left and Right (Home, End) move the focus between its tabs, Enter or
 * Space opens the focused one.
 */
export function useTabsKeys(container: RefObject<unknown>): void {
  useEffect(() => {
    const root = container.current as HTMLElement | null;
    if (!root) return;
    const tabsOf = () => Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]'));
    const keepOneStop = () => {
      const tabs = tabsOf();
      const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
      for (const tab of tabs) {
        const stop = tab === selected ? '0' : '-1';
        if (tab.getAttribute('tabindex') !== stop) tab.setAttribute('tabindex', stop);
      }
    };
    keepOneStop();
    // The bar marks another tab selected, or draws its tabs anew.
    const observer = new MutationObserver(keepOneStop);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'tabindex'],
    });
    const onKeyDown = (event: KeyboardEvent) => {
      const tabs = tabsOf();
      const at = tabs.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      if (event.key === ' ') {
        event.preventDefault();
        tabs[at]!.click();
        return;
      }
      const step = steps[event.key];
      if (!step) return;
      event.preventDefault();
      tabs[step(at, tabs.length)]!.focus();
    };
    root.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      root.removeEventListener('keydown', onKeyDown);
    };
  }, [container]);
}
