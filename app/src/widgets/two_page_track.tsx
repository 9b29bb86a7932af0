import type { ReactNode } from 'react';
import './widgets.css';

/**
 * Two tab pages side by side in a track that slides the chosen one into view (300 ms); the
 * page out of view is inert, so neither taps nor the keyboard reach it.
 */
export function TwoPageTrack({
  page,
  labels,
  children,
}: {
  /** 0 or 1: the page on view. */
  page: number;
  /** The tab panels' names, for assistive technology. */
  labels: readonly [string, string];
  children: readonly [ReactNode, ReactNode];
}) {
  return (
    <div className="velmora-tab-track" style={{ transform: `translateX(${-page * 100}%)` }}>
      {children.map((content, index) => (
        <div
          key={labels[index]}
          className="velmora-tab-view"
          role="tabpanel"
          aria-label={labels[index]}
          inert={page !== index}
        >
          {content}
        </div>
      ))}
    </div>
  );
}

/** The row of the track's two tabs; the selected one is framed. */
export function TwoPageTabs({
  label,
  tabs,
  page,
  color,
  onSelect,
}: {
  /** The tab row's name, for assistive technology. */
  label: string;
  tabs: readonly [string, string];
  page: number;
  color: string;
  onSelect: (page: number) => void;
}) {
  return (
    <div className="velmora-trip-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          className="velmora-trip-tab"
          aria-selected={page === index}
          style={{ color }}
          onClick={() => onSelect(index)}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}
