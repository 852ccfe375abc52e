// The signed-in screens for the route files, each rendered once its chunk has arrived
// (signed_in_screens_loader.web.ts).
import { createElement, lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { loadedSignedInViews, loadSignedInViews } from './signed_in_screens_loader.web';
import type { Views } from './signed_in_screens_loader.web';

/**
 * Keeps the names of exports that are components; any other export maps to never and drops out of
 * the union. Props of never let a component match whatever props it takes.
 */
type ViewName = {
  [K in keyof Views]: Views[K] extends ComponentType<never> ? K : never;
}[keyof Views];

/**
 * Call this once per screen at module level: a wrapper made during a render would be a new
 * component type each time, and React would remount the screen.
 */
function deferred<K extends ViewName>(name: K): Views[K] {
  const Lazy = lazy(() =>
    loadSignedInViews().then((loaded) => ({ default: loaded[name] as ComponentType<object> })),
  );
  // Once the chunk is in, the screen renders at once instead of suspending for a frame.
  function Deferred(props: object) {
    // Read at render, not when the wrapper is made, since the chunk arrives later. In the test
    // PassbookView first shows nothing, then FundsView renders at once.
    const views = loadedSignedInViews();
    // Reading views[name] runs that screen's getter, and so its module on first use.
    if (views) return createElement(views[name] as ComponentType<object>, props);
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Deferred.displayName = name;
  // The cast gives route files the real screen's props to check against.
  return Deferred as unknown as Views[K];
}

/**
 * A screen added to signed_in_views needs a line here too; a name that module lacks does not
 * compile.
 */
export const HistoricalResultsView = deferred('HistoricalResultsView');
export const GamePlayRoute = deferred('GamePlayRoute');
export const MyBidsView = deferred('MyBidsView');
export const MarketGamesView = deferred('MarketGamesView');
export const HowToPlayView = deferred('HowToPlayView');
export const MainShell = deferred('MainShell');
export const NotificationsView = deferred('NotificationsView');
export const StarlineHomeView = deferred('StarlineHomeView');
export const StarlinePlayView = deferred('StarlinePlayView');
export const StarlineBidHistoryView = deferred('StarlineBidHistoryView');
export const StarlineResultHistoryView = deferred('StarlineResultHistoryView');
export const SupportView = deferred('SupportView');
export const AddFundsView = deferred('AddFundsView');
export const BankDetailsView = deferred('BankDetailsView');
export const FundsView = deferred('FundsView');
export const PassbookView = deferred('PassbookView');
export const WithdrawalView = deferred('WithdrawalView');
export const ZentraPaymentView = deferred('ZentraPaymentView');
