// Opens the in-app web page as a page object. The page's code loads when first needed, so the
// first download (gate and login) does not carry the embedded browser.
import { lazy, Suspense } from 'react';
import { pageStack } from '../navigation/page_stack';
import { PageSpinner } from './page_spinner';

const WebViewPage = lazy(() =>
  import('../pages/common/webview_page').then((m) => ({ default: m.WebViewPage })),
);

/** Opens `url` titled `title`; completes with the page's result (the address that matched the prefix). */
export function openWebViewPage(
  url: string,
  title: string,
  autoClosePrefix?: string,
): Promise<string | undefined> {
  return pageStack.push<string>(() => (
    <Suspense fallback={<PageSpinner />}>
      <WebViewPage url={url} title={title} autoClosePrefix={autoClosePrefix} />
    </Suspense>
  ));
}
