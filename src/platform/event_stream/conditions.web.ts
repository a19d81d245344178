// The web: a stream is worth holding while the page is seen (not a hidden tab or a minimised window) and the
// browser is online; an open stream is not always cut when the network goes, so going offline closes it.
const fit = () => document.visibilityState !== 'hidden' && navigator.onLine !== false;

export function watchStreamConditions(onChange: (fit: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => onChange(fit());
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

export const streamConditionsNow = () => typeof document === 'undefined' || fit();
