import './word_tab_bar.css';

export interface WordTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * The tab bar of the word views: labels black when selected, grey otherwise, a thin grey line
 * under the selected one. Only a tap switches; the pages do not follow a swipe.
 */
export function WordTabBar({ labels, selected, onSelect }: WordTabBarProps) {
  return (
    <div role="tablist" className="word-tab-bar">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="word-tab"
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
