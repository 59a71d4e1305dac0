// Without a network the app says so once, in one banner above every page, rather than each page
// failing on its own; its "重试" loads the page on top again once the network is back.
import type { ReactNode } from 'react';
import { SafeValueNotifier, useNotifier } from '@molan/player-kit/base';
import { showOverlayEntry } from '../navigation/overlay';
import { reloadTopPage } from '../navigation/page_reload';
import { networkStatus } from '../platform/network_status';
import './offline_banner.css';

type BannerText = 'offline' | 'still-offline' | 'online';

const TEXTS: Record<BannerText, string> = {
  offline: '网络不可用，请检查网络设置',
  'still-offline': '仍未连接网络，请检查网络设置',
  online: '网络已恢复，点击重试',
};

const shownText = new SafeValueNotifier<BannerText>('offline', undefined, 'offlineBanner.text');
let removeBanner: (() => void) | undefined;

function retry(): void {
  if (!networkStatus.isOnline()) {
    shownText.value = 'still-offline';
    return;
  }
  removeBanner?.();
  removeBanner = undefined;
  reloadTopPage();
}

function OfflineBanner(): ReactNode {
  const text = useNotifier(shownText);
  return (
    <div className="molan-offline-banner" data-testid="offline-banner">
      <span role="status" className="molan-offline-banner-text">
        {TEXTS[text]}
      </span>
      <button type="button" className="molan-offline-banner-retry" onClick={retry}>
        重试
      </button>
    </div>
  );
}

function show(): void {
  shownText.value = 'offline';
  if (!removeBanner) removeBanner = showOverlayEntry(() => <OfflineBanner />);
}

/** Watches the network while the home is open; returns the stop. */
export function startOfflineBanner(): () => void {
  if (!networkStatus.isOnline()) show();
  const off = networkStatus.onChange((online) => {
    if (!online) show();
    else if (removeBanner) shownText.value = 'online';
  });
  return () => {
    off();
    removeBanner?.();
    removeBanner = undefined;
  };
}
