// Phones: a stream is worth holding while the app is active; "inactive" (a system prompt, the app switcher)
// does not count as leaving, only the background does. A lost network fails the fetch, which is retried.
import { AppState } from 'react-native';

export function watchStreamConditions(onChange: (fit: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onChange(true);
    else if (state === 'background') onChange(false);
  });
  return () => subscription.remove();
}

export const streamConditionsNow = () => AppState.currentState !== 'background';
