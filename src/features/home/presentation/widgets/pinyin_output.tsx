export interface PinyinOutputProps {
  text: string;
  /** A tap on the panel (the home screen closes the keyboard with it). */
  onTap?: () => void;
}

/**
 * The converted text, selectable, as one text node. The scroll area is laid out from the
 * bottom (column-reverse), so the end of a long output stays in view as it grows.
 */
export function PinyinOutput({ text, onTap }: PinyinOutputProps) {
  return (
    <div className="app-pinyin-output app-scroll" onClick={onTap}>
      {text === '' ? (
        <div className="app-pinyin-output-hint">Converted Text</div>
      ) : (
        <div className="app-pinyin-output-text app-selectable" data-testid="pinyin-output">
          {text}
        </div>
      )}
    </div>
  );
}
