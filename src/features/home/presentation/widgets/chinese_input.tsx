import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';

import { estimateRows, lineAtRow, windowAround, type TextWindow } from '../../domain/text_window';

/**
 * Texts longer than this are held by the field as a window around what is on screen: the
 * browser lays out the whole text of a field on every edit, 17 ms at 20,000 characters here
 * but 180 ms at 200,000 and over a second at 500,000.
 */
const LONGEST_WHOLE_TEXT = 6_000;
/** About how many code units a window holds: some twenty screens of the panel. */
const WINDOW_SIZE = 1_500;
/** 16 px type at a line height of 1.5. */
const ROW_HEIGHT = 24;
const FONT_SIZE = 16;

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

const isLowSurrogate = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 0xdc00 && code <= 0xdfff;
};

/** The field's window of a long text, with the text around it. */
interface Shown extends TextWindow {
  before: string;
  after: string;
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
  // The text as the field has it: the user's changes land here before the screen hands them back.
  // Empty at first, so that a first value is put in like any the app puts in.
  const typed = useRef('');
  const shown = useRef<Shown | undefined>(undefined);
  // Set by select-all in a window: the selection then stands for the whole text.
  const allSelected = useRef(false);
  const replacingAll = useRef(false);
  const composing = useRef(false);
  // Where the caret goes once the screen hands a change made here back (a paste into a window).
  const caretAfterChange = useRef<number | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
  }));

  const rowWidth = () => Math.max(1, (field.current?.clientWidth ?? 320) / FONT_SIZE);

  /** Grows the field to its text, so that the panel, not the field, scrolls. */
  const fitHeight = (element: HTMLTextAreaElement) => {
    if (SIZES_ITSELF) return;
    // Collapsed for a moment to measure: the panel's scroll position must not follow.
    const box = scroller.current;
    const top = box?.scrollTop ?? 0;
    element.style.height = '0px';
    element.style.height = `${element.scrollHeight}px`;
    if (box) box.scrollTop = top;
  };

  /**
   * Puts window `at` of `text` into the field, with the selection at `selection` (positions in
   * the whole text) where the window holds it, and scrolls so that text position `anchor` stands
   * `anchorY` pixels below the top of the panel, or to the end.
   */
  const showWindow = (
    text: string,
    at: TextWindow,
    selection: readonly [number, number] | undefined,
    scroll: { anchor: number; anchorY: number } | 'end',
  ) => {
    const element = field.current;
    const box = scroller.current;
    if (!element || !box || !above.current || !below.current) return;
    const width = rowWidth();
    const rowsAbove =
      at.start === 0
        ? 0
        : estimateRows(text, 0, at.start - (text[at.start - 1] === '\n' ? 1 : 0), width);
    const rowsBelow =
      at.end === text.length
        ? 0
        : estimateRows(text, at.end + (text[at.end] === '\n' ? 1 : 0), text.length, width);
    shown.current = {
      ...at,
      before: text.slice(0, at.start),
      after: text.slice(at.end),
    };
    element.value = text.slice(at.start, at.end);
    above.current.style.height = `${rowsAbove * ROW_HEIGHT}px`;
    below.current.style.height = `${rowsBelow * ROW_HEIGHT}px`;
    fitHeight(element);
    if (selection) {
      const [from, to] = selection.map((p) =>
        Math.min(Math.max(p - at.start, 0), at.end - at.start),
      );
      element.setSelectionRange(from, to);
    }
    if (scroll === 'end') {
      box.scrollTop = box.scrollHeight;
    } else {
      const rowsToAnchor =
        scroll.anchor <= at.start ? 0 : estimateRows(text, at.start, scroll.anchor, width) - 1;
      box.scrollTop = rowsAbove * ROW_HEIGHT + rowsToAnchor * ROW_HEIGHT - scroll.anchorY;
    }
  };

  /** Back to the plain field holding the whole text. */
  const showWhole = (text: string, selection: readonly [number, number] | undefined) => {
    const element = field.current;
    if (!element) return;
    shown.current = undefined;
    allSelected.current = false;
    element.style.height = '';
    if (above.current) above.current.style.height = '0px';
    if (below.current) below.current.style.height = '0px';
    if (element.value !== text) element.value = text;
    if (selection) element.setSelectionRange(selection[0], selection[1]);
  };

  /** The field's selection as positions in the whole text. */
  const selectionInText = (): [number, number] | undefined => {
    const element = field.current;
    if (!element) return undefined;
    const offset = shown.current?.start ?? 0;
    return [element.selectionStart + offset, element.selectionEnd + offset];
  };

  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    const long = value.length > LONGEST_WHOLE_TEXT;
    if (value !== typed.current) {
      // Put in by the app: shown to its end, without a selection.
      typed.current = value;
      caretAfterChange.current = undefined;
      if (long) {
        showWindow(
          value,
          windowAround(value, value.length, WINDOW_SIZE),
          [value.length, value.length],
          'end',
        );
      } else {
        showWhole(value, undefined);
        element.scrollTop = element.scrollHeight;
      }
      return;
    }
    // Putting a new text in would end a composition under way: the next change moves the window.
    if (composing.current) return;
    const caret = caretAfterChange.current;
    caretAfterChange.current = undefined;
    if (long && (shown.current === undefined || caret !== undefined)) {
      // Grown past the limit by typing, or pasted into: the window goes where the caret is.
      const selection: [number, number] =
        caret !== undefined ? [caret, caret] : (selectionInText() ?? [value.length, value.length]);
      const box = scroller.current;
      showWindow(value, windowAround(value, selection[1], WINDOW_SIZE), selection, {
        anchor: selection[1],
        anchorY: Math.max(0, (box?.clientHeight ?? 0) - 2 * ROW_HEIGHT),
      });
    } else if (!long && shown.current !== undefined) {
      showWhole(value, caret !== undefined ? [caret, caret] : selectionInText());
    }
    // Only a new value moves the window; the helpers read everything else from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const changed = (text: string) => {
    typed.current = text;
    onChanged(text);
  };

  const onInput = () => {
    const element = field.current;
    if (!element) return;
    const window = shown.current;
    if (window === undefined) {
      changed(element.value);
      return;
    }
    if (replacingAll.current) {
      // Typed over a select-all: the whole text is replaced.
      replacingAll.current = false;
      allSelected.current = false;
      shown.current = { start: 0, end: element.value.length, before: '', after: '' };
      changed(element.value);
      return;
    }
    const inWindow = element.value;
    shown.current = { ...window, end: window.start + inWindow.length };
    fitHeight(element);
    changed(window.before + inWindow + window.after);
  };

  const wholeSelected = () => {
    const element = field.current;
    return (
      allSelected.current &&
      element !== null &&
      element.selectionStart === 0 &&
      element.selectionEnd === element.value.length
    );
  };

  // Native, as React's own event leaves deletions out.
  const onBeforeInput = useRef((event: InputEvent) => {
    void event;
  });
  onBeforeInput.current = (event: InputEvent) => {
    const element = field.current;
    const window = shown.current;
    if (!element || window === undefined) return;
    if (wholeSelected()) {
      replacingAll.current = true;
      return;
    }
    // A deletion across an edge of the window, which the field cannot see past.
    const { selectionStart, selectionEnd } = element;
    if (selectionStart !== selectionEnd || event.isComposing) return;
    const text = typed.current;
    const at = window.start + selectionStart;
    let from = at;
    let to = at;
    if (event.inputType === 'deleteContentBackward' && selectionStart === 0 && at > 0) {
      from = at - (isLowSurrogate(text, at - 1) && at > 1 ? 2 : 1);
    } else if (
      event.inputType === 'deleteContentForward' &&
      selectionEnd === element.value.length &&
      at < text.length
    ) {
      to = at + (isLowSurrogate(text, at + 1) ? 2 : 1);
    } else {
      return;
    }
    event.preventDefault();
    caretAfterChange.current = from;
    changed(text.slice(0, from) + text.slice(to));
  };
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const listener = (event: InputEvent) => onBeforeInput.current(event);
    element.addEventListener('beforeinput', listener);
    return () => element.removeEventListener('beforeinput', listener);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (shown.current !== undefined && (event.ctrlKey || event.metaKey) && event.key === 'a') {
      allSelected.current = true;
    }
  };

  const onSelect = () => {
    const element = field.current;
    const window = shown.current;
    // Select-all from a phone's selection menu comes without a key: a selection of the whole
    // window, which reaches far past the screen both ways, can only be one.
    if (
      element !== null &&
      window !== undefined &&
      element.value.length > 0 &&
      element.selectionStart === 0 &&
      element.selectionEnd === element.value.length
    ) {
      allSelected.current = true;
    } else if (allSelected.current && !wholeSelected()) {
      allSelected.current = false;
    }
  };

  const onCopy = (event: ClipboardEvent, cut: boolean) => {
    if (shown.current === undefined || !wholeSelected()) return;
    event.preventDefault();
    event.clipboardData.setData('text/plain', typed.current);
    if (cut) {
      allSelected.current = false;
      field.current!.value = '';
      showWhole('', [0, 0]);
      changed('');
    }
  };

  // A paste that makes the text long is put in here: the browser would lay out all of it.
  const onPaste = (event: ClipboardEvent) => {
    const element = field.current;
    const pasted = event.clipboardData.getData('text/plain');
    if (!element || pasted === '') return;
    const text = typed.current;
    const [from, to] = wholeSelected() ? [0, text.length] : (selectionInText() ?? [0, 0]);
    if (
      shown.current === undefined &&
      text.length - (to - from) + pasted.length <= LONGEST_WHOLE_TEXT
    ) {
      return;
    }
    event.preventDefault();
    allSelected.current = false;
    caretAfterChange.current = from + pasted.length;
    changed(text.slice(0, from) + pasted + text.slice(to));
  };

  // Moves the window as its edge comes within a screen of the panel's view.
  const onScroll = () => {
    const window = shown.current;
    const box = scroller.current;
    const element = field.current;
    if (!window || !box || !element || composing.current || allSelected.current) return;
    const text = typed.current;
    const top = box.scrollTop;
    const height = box.clientHeight;
    const fieldTop = element.offsetTop - box.offsetTop;
    const fieldBottom = fieldTop + element.offsetHeight;
    const nearTop = window.start > 0 && top < fieldTop + height;
    const nearBottom = window.end < text.length && top + 2 * height > fieldBottom;
    if (!nearTop && !nearBottom) return;
    const width = rowWidth();
    // The line at the top of the view, by the estimates of the blank space or the window's rows.
    let anchor: number;
    let anchorRowTop: number;
    if (top < fieldTop) {
      const row = Math.floor(top / ROW_HEIGHT);
      anchor = lineAtRow(text, 0, window.start, row, width);
      anchorRowTop = (anchor === 0 ? 0 : estimateRows(text, 0, anchor - 1, width)) * ROW_HEIGHT;
    } else if (top < fieldBottom) {
      const row = Math.floor((top - fieldTop) / ROW_HEIGHT);
      anchor = lineAtRow(text, window.start, window.end, row, width);
      anchorRowTop =
        fieldTop +
        (anchor === window.start ? 0 : estimateRows(text, window.start, anchor - 1, width)) *
          ROW_HEIGHT;
    } else {
      const from = window.end + (text[window.end] === '\n' ? 1 : 0);
      const row = Math.floor((top - fieldBottom) / ROW_HEIGHT);
      anchor = lineAtRow(text, from, text.length, row, width);
      anchorRowTop =
        fieldBottom +
        (anchor === from ? 0 : estimateRows(text, from, anchor - 1, width)) * ROW_HEIGHT;
    }
    const focused = document.activeElement === element;
    const selection = focused ? selectionInText() : undefined;
    const next = windowAround(text, anchor, WINDOW_SIZE);
    // A caret left outside the new window moves to the line in view, where typing would go.
    const kept =
      selection && selection[0] >= next.start && selection[1] <= next.end
        ? selection
        : focused
          ? ([anchor, anchor] as const)
          : undefined;
    showWindow(text, next, kept, { anchor, anchorY: anchorRowTop - top });
  };

  return (
    <div
      ref={scroller}
      className="app-chinese-input app-scroll"
      onScroll={onScroll}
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
        onInput={onInput}
        onKeyDown={onKeyDown}
        onSelect={onSelect}
        onCopy={(event) => onCopy(event, false)}
        onCut={(event) => onCopy(event, true)}
        onPaste={onPaste}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
      />
      <div ref={below} aria-hidden="true" className="app-chinese-input-rest" />
    </div>
  );
}
