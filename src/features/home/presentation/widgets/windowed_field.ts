import { estimateRows, lineAtRow, windowAround, type TextWindow } from '../../domain/text_window';

/**
 * Texts longer than this are held by the field as a window around what is on screen: the
 * browser lays out the whole text of a field on every edit, 17 ms at 20,000 characters here
 * but 180 ms at 200,000 and over a second at 500,000.
 */
export const LONGEST_WHOLE_TEXT = 6_000;
/** About how many code units a window holds: some twenty screens of the panel. */
export const WINDOW_SIZE = 1_500;
/** 16 px type at a line height of 1.5. */
export const ROW_HEIGHT = 24;
const FONT_SIZE = 16;

/** The parts of the text field that the controller reads and sets. */
export interface FieldElement {
  value: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  setSelectionRange(start: number, end: number): void;
  readonly style: { height: string };
  readonly scrollHeight: number;
  scrollTop: number;
  readonly clientWidth: number;
  readonly offsetTop: number;
  readonly offsetHeight: number;
}

/** The field, the panel that scrolls it, and the blank space above and below its window. */
export interface FieldElements {
  field: FieldElement;
  scroller: {
    scrollTop: number;
    readonly scrollHeight: number;
    readonly clientHeight: number;
    readonly offsetTop: number;
  };
  above: { readonly style: { height: string } };
  below: { readonly style: { height: string } };
}

export interface WindowedFieldOptions {
  /** The elements once they are mounted. */
  elements(): FieldElements | undefined;
  /** Called with the new text for each change the user makes (not for changes made by the app). */
  onChanged(text: string): void;
  /** Whether the field has the keyboard focus. */
  isFocused(): boolean;
  /** The browser grows a field to its content by itself (`field-sizing: content`). */
  sizesItself: boolean;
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
 * The DOM bookkeeping of the home screen's input field. A long text is held as a window of
 * whole lines around what is on screen (see `text_window`): the field grows to its window's
 * height and the panel scrolls, with blank space of about the right height above and below;
 * scrolling near an edge of the window moves it. Select-all then copy, cut or typing over it
 * act on the whole text. Text the app puts in is scrolled to its end.
 */
export class WindowedField {
  // The text as the field has it: the user's changes land here before the screen hands them
  // back. Empty at first, so that a first value is put in like any the app puts in.
  private _typed = '';
  private _shown: Shown | undefined;
  // Set by select-all in a window: the selection then stands for the whole text.
  private _allSelected = false;
  private _replacingAll = false;
  private _composing = false;
  // Where the caret goes once the screen hands a change made here back (a paste into a window).
  private _caretAfterChange: number | undefined;

  constructor(private readonly _options: WindowedFieldOptions) {}

  /** Whether the field holds a window of its text rather than all of it. */
  get windowed(): boolean {
    return this._shown !== undefined;
  }

  /** The text the screen now holds: put in by the app, or a change made here handed back. */
  showValue(value: string): void {
    const elements = this._options.elements();
    if (!elements) return;
    const long = value.length > LONGEST_WHOLE_TEXT;
    if (value !== this._typed) {
      // Put in by the app: shown to its end, without a selection.
      this._typed = value;
      this._caretAfterChange = undefined;
      if (long) {
        this._showWindow(
          value,
          windowAround(value, value.length, WINDOW_SIZE),
          [value.length, value.length],
          'end',
        );
      } else {
        this._showWhole(value, undefined);
        elements.field.scrollTop = elements.field.scrollHeight;
      }
      return;
    }
    // Putting a new text in would end a composition under way: the next change moves the window.
    if (this._composing) return;
    const caret = this._caretAfterChange;
    this._caretAfterChange = undefined;
    if (long && (this._shown === undefined || caret !== undefined)) {
      // Grown past the limit by typing, or pasted into: the window goes where the caret is.
      const selection: [number, number] =
        caret !== undefined
          ? [caret, caret]
          : (this._selectionInText() ?? [value.length, value.length]);
      this._showWindow(value, windowAround(value, selection[1], WINDOW_SIZE), selection, {
        anchor: selection[1],
        anchorY: Math.max(0, elements.scroller.clientHeight - 2 * ROW_HEIGHT),
      });
    } else if (!long && this._shown !== undefined) {
      this._showWhole(value, caret !== undefined ? [caret, caret] : this._selectionInText());
    }
  }

  input(): void {
    const element = this._options.elements()?.field;
    if (!element) return;
    const window = this._shown;
    if (window === undefined) {
      this._changed(element.value);
      return;
    }
    if (this._replacingAll) {
      // Typed over a select-all: the whole text is replaced.
      this._replacingAll = false;
      this._allSelected = false;
      this._shown = { start: 0, end: element.value.length, before: '', after: '' };
      this._changed(element.value);
      return;
    }
    const inWindow = element.value;
    this._shown = { ...window, end: window.start + inWindow.length };
    this._fitHeight();
    this._changed(window.before + inWindow + window.after);
  }

  /** The native `beforeinput` (React's own event leaves deletions out). */
  beforeInput(event: { inputType: string; isComposing: boolean; preventDefault(): void }): void {
    const element = this._options.elements()?.field;
    const window = this._shown;
    if (!element || window === undefined) return;
    if (this._wholeSelected()) {
      this._replacingAll = true;
      return;
    }
    // A deletion across an edge of the window, which the field cannot see past.
    const { selectionStart, selectionEnd } = element;
    if (selectionStart !== selectionEnd || event.isComposing) return;
    const text = this._typed;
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
    this._caretAfterChange = from;
    this._changed(text.slice(0, from) + text.slice(to));
  }

  keyDown(event: { ctrlKey: boolean; metaKey: boolean; key: string }): void {
    if (this._shown !== undefined && (event.ctrlKey || event.metaKey) && event.key === 'a') {
      this._allSelected = true;
    }
  }

  select(): void {
    const element = this._options.elements()?.field;
    // Select-all from a phone's selection menu comes without a key: a selection of the whole
    // window, which reaches far past the screen both ways, can only be one.
    if (
      element !== undefined &&
      this._shown !== undefined &&
      element.value.length > 0 &&
      element.selectionStart === 0 &&
      element.selectionEnd === element.value.length
    ) {
      this._allSelected = true;
    } else if (this._allSelected && !this._wholeSelected()) {
      this._allSelected = false;
    }
  }

  /**
   * Copy or cut of a select-all in a window: the whole text goes to the clipboard. Answers
   * whether it did, so that the caller stops the browser's own.
   */
  copy(clipboard: { setData(type: string, text: string): void }, cut: boolean): boolean {
    if (this._shown === undefined || !this._wholeSelected()) return false;
    clipboard.setData('text/plain', this._typed);
    if (cut) {
      this._allSelected = false;
      const element = this._options.elements()?.field;
      if (element) element.value = '';
      this._showWhole('', [0, 0]);
      this._changed('');
    }
    return true;
  }

  /**
   * A paste that makes the text long, or lands in a window, is put in here: the browser would
   * lay out all of it. Answers whether it did, so that the caller stops the browser's own.
   */
  paste(pasted: string): boolean {
    if (!this._options.elements() || pasted === '') return false;
    const text = this._typed;
    const [from, to] = this._wholeSelected()
      ? [0, text.length]
      : (this._selectionInText() ?? [0, 0]);
    if (
      this._shown === undefined &&
      text.length - (to - from) + pasted.length <= LONGEST_WHOLE_TEXT
    ) {
      return false;
    }
    this._allSelected = false;
    this._caretAfterChange = from + pasted.length;
    this._changed(text.slice(0, from) + pasted + text.slice(to));
    return true;
  }

  compositionStart(): void {
    this._composing = true;
  }

  compositionEnd(): void {
    this._composing = false;
  }

  /** Moves the window as its edge comes within a screen of the panel's view. */
  scroll(): void {
    const window = this._shown;
    const elements = this._options.elements();
    if (!window || !elements || this._composing || this._allSelected) return;
    const { field: element, scroller: box } = elements;
    const text = this._typed;
    const top = box.scrollTop;
    const height = box.clientHeight;
    const fieldTop = element.offsetTop - box.offsetTop;
    const fieldBottom = fieldTop + element.offsetHeight;
    const nearTop = window.start > 0 && top < fieldTop + height;
    const nearBottom = window.end < text.length && top + 2 * height > fieldBottom;
    if (!nearTop && !nearBottom) return;
    const width = this._rowWidth();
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
    const focused = this._options.isFocused();
    const selection = focused ? this._selectionInText() : undefined;
    const next = windowAround(text, anchor, WINDOW_SIZE);
    // A caret left outside the new window moves to the line in view, where typing would go.
    const kept =
      selection && selection[0] >= next.start && selection[1] <= next.end
        ? selection
        : focused
          ? ([anchor, anchor] as const)
          : undefined;
    this._showWindow(text, next, kept, { anchor, anchorY: anchorRowTop - top });
  }

  private _changed(text: string): void {
    this._typed = text;
    this._options.onChanged(text);
  }

  private _rowWidth(): number {
    return Math.max(1, (this._options.elements()?.field.clientWidth ?? 320) / FONT_SIZE);
  }

  /** Grows the field to its text, so that the panel, not the field, scrolls. */
  private _fitHeight(): void {
    const elements = this._options.elements();
    if (this._options.sizesItself || !elements) return;
    // Collapsed for a moment to measure: the panel's scroll position must not follow.
    const { field, scroller } = elements;
    const top = scroller.scrollTop;
    field.style.height = '0px';
    field.style.height = `${field.scrollHeight}px`;
    scroller.scrollTop = top;
  }

  /**
   * Puts window `at` of `text` into the field, with the selection at `selection` (positions in
   * the whole text) where the window holds it, and scrolls so that text position `anchor`
   * stands `anchorY` pixels below the top of the panel, or to the end.
   */
  private _showWindow(
    text: string,
    at: TextWindow,
    selection: readonly [number, number] | undefined,
    scroll: { anchor: number; anchorY: number } | 'end',
  ): void {
    const elements = this._options.elements();
    if (!elements) return;
    const { field: element, scroller: box, above, below } = elements;
    const width = this._rowWidth();
    const rowsAbove =
      at.start === 0
        ? 0
        : estimateRows(text, 0, at.start - (text[at.start - 1] === '\n' ? 1 : 0), width);
    const rowsBelow =
      at.end === text.length
        ? 0
        : estimateRows(text, at.end + (text[at.end] === '\n' ? 1 : 0), text.length, width);
    this._shown = { ...at, before: text.slice(0, at.start), after: text.slice(at.end) };
    element.value = text.slice(at.start, at.end);
    above.style.height = `${rowsAbove * ROW_HEIGHT}px`;
    below.style.height = `${rowsBelow * ROW_HEIGHT}px`;
    this._fitHeight();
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
  }

  /** Back to the plain field holding the whole text. */
  private _showWhole(text: string, selection: readonly [number, number] | undefined): void {
    const elements = this._options.elements();
    if (!elements) return;
    const { field: element, above, below } = elements;
    this._shown = undefined;
    this._allSelected = false;
    element.style.height = '';
    above.style.height = '0px';
    below.style.height = '0px';
    if (element.value !== text) element.value = text;
    if (selection) element.setSelectionRange(selection[0], selection[1]);
  }

  /** The field's selection as positions in the whole text. */
  private _selectionInText(): [number, number] | undefined {
    const element = this._options.elements()?.field;
    if (!element) return undefined;
    const offset = this._shown?.start ?? 0;
    return [element.selectionStart + offset, element.selectionEnd + offset];
  }

  private _wholeSelected(): boolean {
    const element = this._options.elements()?.field;
    return (
      this._allSelected &&
      element !== undefined &&
      element.selectionStart === 0 &&
      element.selectionEnd === element.value.length
    );
  }
}
