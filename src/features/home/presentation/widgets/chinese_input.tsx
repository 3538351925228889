import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';

import { LONGEST_WHOLE_TEXT, WindowedField, type FieldElements } from './windowed_field';

/** Browsers that grow a field to its content by themselves spare a layout per keystroke. */
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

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
 * anywhere on its panel. Text the app puts in (paste, capture) is scrolled to its end, so the
 * end stays in view.
 *
 * A long text is held as a window of whole lines around what is on screen (see
 * `text_window`): the field grows to its window's height and the panel scrolls, with blank
 * space of about the right height above and below; scrolling near an edge of the window moves
 * it. Select-all then copy, cut or typing over it act on the whole text.
 */
export function ChineseInput({ value, onChanged, ref }: ChineseInputProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);
  const below = useRef<HTMLDivElement>(null);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  const [controller] = useState(
    () =>
      new WindowedField({
        elements: (): FieldElements | undefined =>
          field.current && scroller.current && above.current && below.current
            ? {
                field: field.current,
                scroller: scroller.current,
                above: above.current,
                below: below.current,
              }
            : undefined,
        onChanged: (text) => latestOnChanged.current(text),
        isFocused: () => document.activeElement === field.current,
        sizesItself: SIZES_ITSELF,
      }),
  );

  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
  }));

  // Only a new value moves the window.
  useLayoutEffect(() => controller.showValue(value), [controller, value]);

  // Native, as React's own event leaves deletions out.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const listener = (event: InputEvent) => controller.beforeInput(event);
    element.addEventListener('beforeinput', listener);
    return () => element.removeEventListener('beforeinput', listener);
  }, [controller]);

  return (
    <div
      ref={scroller}
      className="app-chinese-input app-scroll"
      onScroll={() => controller.scroll()}
      data-windowed={value.length > LONGEST_WHOLE_TEXT ? '' : undefined}
    >
      <div ref={above} aria-hidden="true" className="app-chinese-input-rest" />
      <textarea
        ref={field}
        className="app-chinese-input-field app-scroll"
        placeholder="Enter Chinese Text"
        enterKeyHint="done"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onInput={() => controller.input()}
        onKeyDown={(event) => controller.keyDown(event)}
        onSelect={() => controller.select()}
        onCopy={(event) => {
          if (controller.copy(event.clipboardData, false)) event.preventDefault();
        }}
        onCut={(event) => {
          if (controller.copy(event.clipboardData, true)) event.preventDefault();
        }}
        onPaste={(event) => {
          if (controller.paste(event.clipboardData.getData('text/plain'))) event.preventDefault();
        }}
        onCompositionStart={() => controller.compositionStart()}
        onCompositionEnd={() => controller.compositionEnd()}
      />
      <div ref={below} aria-hidden="true" className="app-chinese-input-rest" />
    </div>
  );
}
