// Phones: the app is seen while it is active; "inactive" (a system prompt, the app switcher) does not count as
// leaving, only the background does.
import { AppState } from 'react-native';

export function watchVisibility(onChange: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onChange(true);
    else if (state === 'background') onChange(false);
  });
  return () => subscription.remove();
}

export const isVisibleNow = () => AppState.currentState !== 'background';
