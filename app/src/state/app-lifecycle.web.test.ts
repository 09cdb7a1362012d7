/**
 * @jest-environment jsdom
 */
import { onLifecycleChange } from '@/state/app-lifecycle.web';

function setVisibility(state: 'hidden' | 'visible') {
  // An own property shadows the document's inherited `visibilityState`; without `configurable`,
  // the second call could not redefine it and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('reports a hidden page, a page being left and a page shown again, until unsubscribed', () => {
  const seen: string[] = [];
  const stop = onLifecycleChange((state) => seen.push(state));
  setVisibility('hidden');
  window.dispatchEvent(new Event('pagehide'));
  setVisibility('visible');
  stop();
  // Sent after `stop`, so a listener left on the document would add a fourth entry.
  setVisibility('hidden');
  expect(seen).toEqual(['hidden', 'paused', 'resumed']);
});
