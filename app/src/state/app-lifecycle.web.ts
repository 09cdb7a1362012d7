import type { OnLifecycleChange } from '@/state/app-lifecycle.types';

// The browser has no app states: a hidden tab or a page being left stands for the app leaving the foreground.
export const onLifecycleChange = ((listener) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const onPageHide = () => listener('paused');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}) satisfies OnLifecycleChange;
