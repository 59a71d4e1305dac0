// The home tabs. All four tab pages are built at once and kept alive (hidden, not unmounted), so
// each starts its first load when the home opens and keeps its data and scroll position.
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import readingNormal from '../../assets/reading_normal.svg';
import readingActive from '../../assets/reading_active.svg';
import courseNormal from '../../assets/course_normal.svg';
import courseActive from '../../assets/course_active.svg';
import studyNormal from '../../assets/study_normal.svg';
import studyActive from '../../assets/study_active.svg';
import myNormal from '../../assets/my_normal.svg';
import myActive from '../../assets/my_active.svg';
import {
  startsAtOnce,
  TabContentReadyContext,
  TabFirstLoadContext,
  useHomeSettled,
} from '../../navigation/home_settle';
import { useToastClearance } from '../../navigation/overlay';
import { usePageModel, useValue } from '../../navigation/page_model';
import { useReloadHandler } from '../../navigation/page_reload';
import { TabVisibilityContext } from '../../navigation/tab_visibility';
import { useOfflineBanner } from '../../offline/use_offline_banner';
import { HOME_TAB_PAGES } from '../../routes/home_tabs';
import { PicturesHeldContext } from '../../widget/network_image';
import { MainModel } from './main_model';

export interface TabRecord {
  title: string;
  icon: string;
  active_icon: string;
}

const PRIMARY = 'var(--molan-fg-f65c20)';
const TAB_BAR_HEIGHT = 82;

const TABS: ReadonlyArray<TabRecord & { page: ComponentType }> = [
  { title: '阅读', icon: readingNormal, active_icon: readingActive, page: HOME_TAB_PAGES.reading },
  { title: '课程', icon: courseNormal, active_icon: courseActive, page: HOME_TAB_PAGES.course },
  { title: '学习', icon: studyNormal, active_icon: studyActive, page: HOME_TAB_PAGES.study },
  { title: '我的', icon: myNormal, active_icon: myActive, page: HOME_TAB_PAGES.my },
];

const noReport = (): void => {};

export function MainPage(): ReactNode {
  const model = usePageModel(() => new MainModel());
  const selected = useValue(model.selected);
  // the hidden tabs' pictures wait until the shown tab has drawn its first content
  const settled = useHomeSettled();
  const reporters = useMemo(() => TABS.map((_, i) => () => model._tabReady(i)), [model]);
  const gates = useMemo(() => TABS.map((_, i) => model._firstLoadGate(i)), [model]);
  useToastClearance(TAB_BAR_HEIGHT);
  useOfflineBanner();
  // a retry builds the four tab pages afresh and keeps the tab shown
  const [built, setBuilt] = useState(0);
  // The shown tab is in the first frame; the others are built right after it, in a render that
  // yields to the browser, so that the home's first frame is not one long task of four pages.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => startTransition(() => setAllBuilt(true)), []);
  useReloadHandler(useCallback(() => setBuilt((n) => n + 1), []));
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TABS.map((tab, i) => {
          const Page = tab.page;
          const shown = i === selected;
          return (
            <section
              key={tab.title}
              aria-label={tab.title}
              data-tab={i}
              inert={!shown}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                // the shown tab inherits, so a page pushed over the home hides it along with the rest
                visibility: shown ? undefined : 'hidden',
                // a hidden tab is not laid out nor painted while its lists arrive and change; its
                // state, scroll position included, stays
                contentVisibility: shown ? undefined : 'hidden',
              }}
            >
              <h1 className="molan-visually-hidden">{tab.title}</h1>
              <TabVisibilityContext.Provider value={shown}>
                <TabContentReadyContext.Provider value={reporters[i] ?? noReport}>
                  <TabFirstLoadContext.Provider value={gates[i] ?? startsAtOnce}>
                    <PicturesHeldContext.Provider value={!shown && !settled}>
                      {(shown || allBuilt) && <Page key={built} />}
                    </PicturesHeldContext.Provider>
                  </TabFirstLoadContext.Provider>
                </TabContentReadyContext.Provider>
              </TabVisibilityContext.Provider>
            </section>
          );
        })}
      </div>
      <nav
        role="tablist"
        style={{
          height: TAB_BAR_HEIGHT,
          flex: `0 0 ${TAB_BAR_HEIGHT}px`,
          background: 'var(--molan-surface)',
          borderTop: '1px solid var(--molan-bg-eeeeee)',
          display: 'flex',
        }}
      >
        {TABS.map((tab, i) => {
          const active = i === selected;
          return (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => model._selectTab(i)}
              style={{
                flex: 1,
                border: 0,
                background: 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                paddingTop: 10,
                gap: 4,
                cursor: 'pointer',
                fontSize: 10,
                color: active ? PRIMARY : 'var(--molan-fg-333333)',
              }}
            >
              <img src={active ? tab.active_icon : tab.icon} alt="" width={22} height={22} />
              <span>{tab.title}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
