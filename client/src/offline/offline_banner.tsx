// Without a network the app says so once, in one banner above every page, rather than each page
// failing on its own; its "重试" loads the page on top again once the network is back.
import type { ReactNode } from 'react';
import { ValueNotifier, useValue } from '../utils/observable_value';
import { showOverlayEntry } from '../navigation/overlay';
import { reloadTopPage } from '../navigation/page_reload';
import { networkStatus } from '../platform/network_status';
import { ApiClient, ApiError } from '../utils/api_client';
import './offline_banner.css';

type BannerText = 'offline' | 'still-offline' | 'online';

const TEXTS: Record<BannerText, string> = {
  offline: '网络不可用，请检查网络设置',
  'still-offline': '仍未连接网络，请检查网络设置',
  online: '网络已恢复，点击重试',
};

const shownText = new ValueNotifier<BannerText>('offline', undefined, 'offlineBanner.text');
let removeBanner: (() => void) | undefined;

/** Whether the backend can be reached: any answer will do, a refusal or a 404 included. */
async function backendReachable(): Promise<boolean> {
  try {
    await ApiClient.instance.get('/health');
    return true;
  } catch (err) {
    return err instanceof ApiError && err.kind === 'status';
  }
}

let retrying = false;

async function retry(): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    // the system may report the network back a moment before requests get through
    if (!networkStatus.isOnline() || !(await backendReachable())) {
      shownText.value = 'still-offline';
      return;
    }
  } finally {
    retrying = false;
  }
  removeBanner?.();
  removeBanner = undefined;
  reloadTopPage();
}

function OfflineBanner(): ReactNode {
  const text = useValue(shownText);
  return (
    <div className="molan-offline-banner" data-testid="offline-banner">
      <span role="status" className="molan-offline-banner-text">
        {TEXTS[text]}
      </span>
      <button type="button" className="molan-offline-banner-retry" onClick={() => void retry()}>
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
