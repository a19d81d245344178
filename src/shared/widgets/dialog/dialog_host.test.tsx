/*
 * Opens a page dialog and then a system window over a page, and checks after each step which texts
 * are still exposed to assistive technology.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogService } from '@/shared/core/dialog_service';

import { OverlayRoot } from './dialog_host';

/** What a phone's screen reader can reach, of the given texts. */
const reachable = (...texts: string[]) => texts.filter((t) => screen.queryByText(t) !== null);

afterEach(async () => {
  // DialogService outlives the rendered tree, so overlays left open would reach the next test. The
  // list is copied first, so that closing cannot disturb the loop.
  await act(async () => {
    for (const d of [...DialogService.dialogs]) DialogService.close(d.id);
  });
});

test('a screen reader reaches only the overlay on top; the page and the overlays beneath come back as they close', async () => {
  await render(
    <OverlayRoot>
      <Text>page</Text>
    </OverlayRoot>,
  );
  expect(reachable('page')).toEqual(['page']);

  let popup!: { close(): void };
  let ad!: { close(): void };
  await act(
    async () => void (popup = DialogService.open(() => <Text>coin popup</Text>, { testID: 'popup' })),
  );
  await act(
    async () =>
      void (ad = DialogService.open(() => <Text>interstitial</Text>, { system: true, testID: 'ad' })),
  );
  expect(reachable('page', 'coin popup', 'interstitial')).toEqual(['interstitial']);
  expect(screen.getByTestId('ad').props['aria-modal']).toBe(true);
  // The popup is still mounted, only hidden: the default query misses it, and this one finds it by
  // including hidden elements.
  expect(screen.getByText('coin popup', { includeHiddenElements: true })).toBeTruthy();

  // Closed from the top down, so each step uncovers exactly one layer: first the popup, then the
  // page.
  await act(async () => ad.close());
  expect(reachable('page', 'coin popup')).toEqual(['coin popup']);
  await act(async () => popup.close());
  expect(reachable('page')).toEqual(['page']);
});
