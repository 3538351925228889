import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';

export interface ChineseInputHandle {
  focus(): void;
  blur(): void;
}

export interface ChineseInputProps {
  value: string;
  /** Called with the new text for each change the user makes (not for changes made by the app). */
  onChanged: (text: string) => void;
  ref?: Ref<ChineseInputHandle>;
}

/**
 * The input field: multi-line, no border, no line limit. The home screen focuses it on a tap
 * anywhere on its panel. Text the app puts in (paste, capture) is scrolled to its end, so the end stays in view.
 */
export function ChineseInput({ value, onChanged, ref }: ChineseInputProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const typed = useRef(value);

  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
  }));

  useLayoutEffect(() => {
    const element = field.current;
    if (!element || value === typed.current) return;
    typed.current = value;
    element.scrollTop = element.scrollHeight;
  }, [value]);

  return (
    <div className="app-chinese-input">
      <textarea
        ref={field}
        className="app-chinese-input-field app-scroll"
        placeholder="Enter Chinese Text"
        enterKeyHint="done"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => {
          typed.current = event.target.value;
          onChanged(event.target.value);
        }}
      />
    </div>
  );
}
