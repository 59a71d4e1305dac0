// The management page's header: back arrow, the two tabs with the accent underline, the manage switch.
import { useState, type ReactNode } from 'react';
import goback from '../assets/reading/goback.svg';
import './study_tabs_header.css';

export type StudyTabKey = 'book' | 'video';

export interface StudyTabsHeaderProps {
  tab: string;
  manage: boolean;
  onTabChange: (key: StudyTabKey) => void;
  onManageChange: (manage: boolean) => void;
  onBack: () => void;
}

const TABS: ReadonlyArray<{ key: StudyTabKey; label: string }> = [
  { key: 'book', label: '图书' },
  { key: 'video', label: '视频课程' },
];

const keyOf = (tab: string): StudyTabKey => (tab === 'video' ? 'video' : 'book');

export function StudyTabsHeader({
  tab,
  manage,
  onTabChange,
  onManageChange,
  onBack,
}: StudyTabsHeaderProps): ReactNode {
  // Its own copies, taken again whenever the page passes a different tab or flag.
  const [given, setGiven] = useState({ tab, manage });
  const [_selectedTab, setSelectedTab] = useState<StudyTabKey>(keyOf(tab));
  const [manageOn, setManageOn] = useState(manage);
  if (given.tab !== tab || given.manage !== manage) {
    setGiven({ tab, manage });
    if (given.tab !== tab) setSelectedTab(keyOf(tab));
    if (given.manage !== manage) setManageOn(manage);
  }

  return (
    <header className="sth-bar">
      <button type="button" className="sth-back" aria-label="返回" onClick={onBack}>
        <img src={goback} alt="" width={20} height={20} />
      </button>
      <div className="sth-tabs" role="tablist" aria-label="学习库">
        {TABS.map(({ key, label }) => {
          const selected = key === _selectedTab;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`sth-tab${selected ? ' sth-tab-on' : ''}`}
              onClick={() => {
                setSelectedTab(key);
                onTabChange(key);
              }}
            >
              <span className="sth-label">{label}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={`sth-manage${manageOn ? ' sth-manage-on' : ''}`}
        aria-pressed={manageOn}
        onClick={() => {
          const next = !manageOn;
          setManageOn(next);
          onManageChange(next);
        }}
      >
        {manageOn ? '取消' : '管理'}
      </button>
    </header>
  );
}
