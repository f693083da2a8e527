import './drama_cards.css';

export interface CategoryChipProps {
  label: string;
  onTap: () => void;
}

/** A tappable keyword pill; it has no selected look. */
export function CategoryChip({ label, onTap }: CategoryChipProps) {
  return (
    <button type="button" className="category-chip" onClick={onTap}>
      {label}
    </button>
  );
}
