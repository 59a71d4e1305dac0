// The root: title, page background, the route table and the first route "/gate".
import { lazy, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { OverlayHost } from '../navigation/overlay';
import { pageStack, PageStackView, type AppRouteTable, type PreloadablePage } from '../navigation/page_stack';
import { isAppClosed, subscribeAppClosed } from '../platform/app_exit';
import { PhoneFrame } from '../widget/phone_frame';
import { StartupGatePage } from '../pages/startup/gate';
import { LoginPage } from '../pages/login/index';
import './theme.css';
import './root.css';

export const APP_TITLE = '墨岚';
export const PAGE_BACKGROUND = 'var(--molan-background)';
export const INITIAL_ROUTE = '/gate';

/**
 * A page whose code loads when first opened. Its `preload` fetches the code ahead of that (a list
 * about to be tapped), and a visit after it renders the page at once instead of through a suspended
 * frame, which React holds back for a moment before it shows the page.
 */
export function page<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): PreloadablePage {
  let loaded: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const fetchPage = (): Promise<{ default: ComponentType }> =>
    (loading ??= load().then(
      (m) => {
        loaded = pick(m);
        return { default: loaded };
      },
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    ));
  let Lazy = lazy(fetchPage);
  function RoutePage(): ReactNode {
    // chosen once per visit, so a visit never switches from one to the other
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded /> : <Lazy />;
  }
  // React keeps a failed load's error in its lazy wrapper for good: once the failure is shown, the
  // next visit (a retry) gets a fresh wrapper that loads again
  const reset = (): void => {
    if (!loaded) Lazy = lazy(fetchPage);
  };
  const whenLoaded = (): Promise<void> =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(RoutePage, { preload: () => void whenLoaded(), load: whenLoaded, reset });
}

/** Every named route. The gate and the login page are in the first download; the rest load when first opened. */
export function getRootRoutes(): AppRouteTable {
  return {
    '/gate': StartupGatePage,
    '/': page(
      () => import('../pages/main/index'),
      (m) => m.MainPage,
    ),
    '/login': LoginPage,
    '/allbook': page(
      () => import('../pages/reading/allbook'),
      (m) => m.AllBookPage,
    ),
    '/bookdetails': page(
      () => import('../pages/reading/bookdetials'),
      (m) => m.BookDetailsPage,
    ),
    '/reader': page(
      () => import('../pages/reading/reader'),
      (m) => m.ReaderPage,
    ),
    '/search': page(
      () => import('../pages/search/index'),
      (m) => m.SearchPage,
    ),
    '/allcourse': page(
      () => import('../pages/course/allcourse'),
      (m) => m.AllCoursePage,
    ),
    '/allstudy': page(
      () => import('../pages/study/allstudy'),
      (m) => m.AllStudyPage,
    ),
    '/videodisplay': page(
      // A page about to play: its player's engine code comes with the page's own, not after it mounts.
      () => import('../pages/course/videodisplay').then((m) => (m.preloadPlayerEngine(), m)),
      (m) => m.VideoDisplayPage,
    ),
    '/supervip': page(
      () => import('../pages/supervip/index'),
      (m) => m.SuperVipPage,
    ),
    '/service': page(
      () => import('../pages/my/service'),
      (m) => m.ServicePage,
    ),
    '/system': page(
      () => import('../pages/my/system'),
      (m) => m.SystemPage,
    ),
    '/report': page(
      () => import('../pages/my/report'),
      (m) => m.ReportPage,
    ),
    '/setting': page(
      () => import('../pages/setting/index'),
      (m) => m.SettingPage,
    ),
    '/subscribe': page(
      () => import('../pages/setting/subscribe'),
      (m) => m.SubscribePage,
    ),
    '/privacyagreement': page(
      () => import('../pages/agreement/privacy_agreement'),
      (m) => m.PrivacyAgreementPage,
    ),
    '/useragreement': page(
      () => import('../pages/agreement/user_agreement'),
      (m) => m.UserAgreementPage,
    ),
    '/banklist': page(
      () => import('../pages/payment/banklist'),
      (m) => m.BankListPage,
    ),
    '/logoout': page(
      () => import('../pages/setting/logoout'),
      (m) => m.LogoOutPage,
    ),
  };
}

function ClosedApp(): ReactNode {
  return <div className="molan-closed">墨岚已退出</div>;
}

function Root(): ReactNode {
  const closed = useSyncExternalStore(subscribeAppClosed, isAppClosed, isAppClosed);
  if (closed) return <ClosedApp />;
  return (
    <PhoneFrame>
      <PageStackView />
      <OverlayHost />
    </PhoneFrame>
  );
}

/** Builds the root with its route table; the first page is "/gate". */
export function getRootWidget(): ReactNode {
  if (typeof document !== 'undefined') document.title = APP_TITLE;
  pageStack.init(getRootRoutes(), INITIAL_ROUTE);
  return <Root />;
}
