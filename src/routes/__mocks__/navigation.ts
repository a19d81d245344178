// The navigation facade for screen tests (`jest.mock('…/routes/navigation')`): every move is a mock to assert
// on, and no navigator is ever ready.
import type * as Navigation from '@/routes/navigation';

export const TABS_ROUTE: typeof Navigation.TABS_ROUTE = '/tabs';

export const navigationRef = { isReady: () => false, canGoBack: () => false };

export const setRouteGuard = jest.fn();
export const goToTabs = jest.fn();

export const Nav = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  toTabs: jest.fn(),
  showLoginForExpiredSession: jest.fn(),
  closeDialogs: jest.fn(),
  showTabInAddress: jest.fn(),
  currentRoute: '',
};
