import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when it is first shown, so the launch and sign-in pages start without
 * parsing the rest of the app. On the web each becomes a bundle of its own; only the navigator
 * imports them, so they share what its bundle already holds.
 */
function lazyPage(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: object) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const loadShell = () => import('./Shell').then((m) => m.Shell);
const loadKyc = () => import('../kyc/KycPage').then((m) => m.KycPage);

export const ShellRoute = lazyPage(loadShell);
// Returning customers never see the introduction: its drawings need not load before sign-in.
export const OnboardingRoute = lazyPage(() => import('./Onboarding').then((m) => m.Onboarding));
export const KycRoute = lazyPage(loadKyc);
export const ProfileRoute = lazyPage(() =>
  import('../home/ProfilePage').then((m) => m.ProfilePage),
);
export const NotificationsRoute = lazyPage(() =>
  import('../support/NotificationsPage').then((m) => m.NotificationsPage),
);
export const HelpRoute = lazyPage(() => import('../support/HelpPage').then((m) => m.HelpPage));
export const ChatRoute = lazyPage(() => import('../chat/ChatPage').then((m) => m.ChatPage));
export const AddBenRoute = lazyPage(() =>
  import('../transfers/AddBenPage').then((m) => m.AddBenPage),
);
export const TransferStatusRoute = lazyPage(() =>
  import('../transfers/TransferStatusPage').then((m) => m.TransferStatusPage),
);
export const PinRoute = lazyPage(() => import('../security/PinPage').then((m) => m.PinPage));

/** How long after the sign-in page is drawn the pages it leads to are fetched. */
const prefetchDelayMs = 1_000;

/** Fetches the pages a sign-in leads to, ahead of the sign-in. */
export function loadSignedInPages(): void {
  // A failed fetch is tried again when the page is first shown.
  void loadShell().catch(() => undefined);
  void loadKyc().catch(() => undefined);
}

/**
 * Fetches the pages a sign-in leads to while the customer is still typing, once the sign-in
 * page has been drawn: it must not hold that page back. Returns the cancel for an early leave.
 */
export function prefetchSignedIn(): () => void {
  const timer = setTimeout(loadSignedInPages, prefetchDelayMs);
  return () => clearTimeout(timer);
}
