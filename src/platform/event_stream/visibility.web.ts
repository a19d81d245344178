// The web: the page is seen unless its tab is hidden (another tab, a minimised window).
export function watchVisibility(onChange: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => onChange(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const isVisibleNow = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
