import { useRef, type KeyboardEvent } from 'react';
import './content_row.css';

export interface TabStripTab<K extends string> {
  key: K;
  label: string;
}

export interface TabStripProps<K extends string> {
  tabs: readonly TabStripTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  label: string;
  /** The id of each tab is this followed by its key; the panel names the selected one. */
  idPrefix: string;
}

/** A row of tabs over one panel (`tabPanelProps` gives the panel its attributes); the arrows move along it. */
export function TabStrip<K extends string>({ tabs, selected, onSelect, label, idPrefix }: TabStripProps<K>) {
  const strip = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const index = tabs.findIndex((tab) => tab.key === selected);
    const next = tabs[(index + (event.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length]!;
    event.preventDefault();
    onSelect(next.key);
    strip.current?.querySelector<HTMLElement>(`#${CSS.escape(idPrefix + next.key)}`)?.focus();
  };
  return (
    <div ref={strip} className="tab-strip" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          id={idPrefix + tab.key}
          type="button"
          role="tab"
          className="tab-strip__tab"
          aria-selected={tab.key === selected}
          aria-controls={`${idPrefix}panel`}
          tabIndex={tab.key === selected ? 0 : -1}
          onClick={() => onSelect(tab.key)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

/** The attributes of the panel under a `TabStrip`. */
export function tabPanelProps(idPrefix: string, selected: string) {
  return { id: `${idPrefix}panel`, role: 'tabpanel', 'aria-labelledby': idPrefix + selected } as const;
}
