/*
 * Runs `WindowedField` against plain objects in place of DOM elements, so no browser or layout is
 * needed. Each test puts a text in with `showValue`, sets the field's value or selection as a
 * browser would, and calls the method for the event. It then compares the field's content and the
 * last text reported through `onChanged` with the whole text. `setUp` builds everything anew, so
 * the tests share no state.
 */
import { describe, expect, it, vi } from 'vitest';

import { LONGEST_WHOLE_TEXT, WindowedField, type FieldElements } from './windowed_field';

/** Elements that hold what the controller sets, with a field 320 px wide at 24 px a row. */
function fakeElements() {
  const field = {
    value: '',
    selectionStart: 0,
    selectionEnd: 0,
    // Writes through `this`, as the getters below read through it, so the field has to be used as
    // this one object; a spread copy would freeze the heights.
    setSelectionRange(start: number, end: number) {
      this.selectionStart = start;
      this.selectionEnd = end;
    },
    style: { height: '' },
    get scrollHeight() {
      // Twenty characters make a row, line breaks counted like any other: 45 characters give 3
      // rows, 72 px, and an empty field gives 0.
      return Math.ceil(this.value.length / 20) * 24;
    },
    scrollTop: 0,
    clientWidth: 320,
    offsetTop: 0,
    get offsetHeight() {
      return this.scrollHeight;
    },
  };
  // These sizes stay fixed whatever the field or the spacers hold.
  const scroller = { scrollTop: 0, scrollHeight: 100_000, clientHeight: 600, offsetTop: 0 };
  return { field, scroller, above: { style: { height: '' } }, below: { style: { height: '' } } };
}

function setUp() {
  const elements = fakeElements();
  const changes: string[] = [];
  const controller = new WindowedField({
    // The cast hides what the fakes lack: an element member the controller newly reads is
    // undefined here, with no type error.
    elements: () => elements as FieldElements,
    onChanged: (text) => changes.push(text),
    isFocused: () => true,
    sizesItself: false,
  });
  /** The screen hands each change back, as the home screen does. */
  const typeInField = (value: string, caret = value.length) => {
    // Value and caret are set before `input()`, since a browser has already changed the field when
    // its input event fires.
    elements.field.value = value;
    elements.field.setSelectionRange(caret, caret);
    controller.input();
    controller.showValue(changes.at(-1)!);
  };
  return { elements, controller, changes, typeInField };
}

/** Lines of ten ideographs, numbered so that every line differs. */
const longText = (lines: number) =>
  Array.from({ length: lines }, (_, i) => `${String(i).padStart(4, '0')}汉字汉字汉`).join('\n');

describe('WindowedField', () => {
  it('holds a short text whole and a long one as a window at its end, with space for the rest above', () => {
    const { elements, controller } = setUp();
    controller.showValue('你好');
    expect([elements.field.value, controller.windowed]).toEqual(['你好', false]);
    // 1,000 lines of 9 characters and 999 line breaks: 9,999 characters.
    const text = longText(1000);
    controller.showValue(text);
    expect(controller.windowed).toBe(true);
    expect(text.endsWith(elements.field.value)).toBe(true);
    expect(elements.field.value.length).toBeLessThan(LONGEST_WHOLE_TEXT);
    expect(parseInt(elements.above.style.height)).toBeGreaterThan(0);
    expect(elements.below.style.height).toBe('0px');
    // A plain object does not clamp `scrollTop`; a browser would stop at 99,400, the scroll height
    // less the 600 px in view.
    expect(elements.scroller.scrollTop).toBe(elements.scroller.scrollHeight);
  });

  it('hands back the whole text for a change typed in the window, and the field again once short', () => {
    const { elements, controller, changes, typeInField } = setUp();
    const text = longText(1000);
    controller.showValue(text);
    const inWindow = elements.field.value;
    typeInField(inWindow + '吗');
    expect(changes.at(-1)).toBe(text + '吗');
    // Cut to a short text by the app: the plain field again, caret where it was.
    controller.showValue('短');
    expect([elements.field.value, controller.windowed]).toEqual(['短', false]);
  });

  it.each([
    ['a character', 'x', 1],
    ['a surrogate pair whole', '𠀀', 2],
  ])('deletes %s across the window’s upper edge', (_case, unit, removed) => {
    // Both cases give 10,000 UTF-16 units: 10,000 times `x`, or 5,000 surrogate pairs.
    const { elements, controller, changes } = setUp();
    // One line too long to keep whole: the window starts inside it, after a whole `unit`.
    const text = unit.repeat(10_000 / unit.length);
    controller.showValue(text);
    // The window lies at the end of the text, so the difference in length is the index where it
    // starts.
    const start = text.length - elements.field.value.length;
    expect(start).toBeGreaterThan(0);
    // With the caret at 0 the field itself has nothing to delete backwards; the character to
    // remove is outside it.
    elements.field.setSelectionRange(0, 0);
    const preventDefault = vi.fn();
    controller.beforeInput({
      inputType: 'deleteContentBackward',
      isComposing: false,
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
    // For the pair, two units go: taking only one would leave half a character before `start`.
    expect(changes.at(-1)).toBe(text.slice(0, start - removed) + text.slice(start));
  });

  it('copies and cuts the whole text after select-all in a window', () => {
    const { elements, controller, changes } = setUp();
    const text = longText(1000);
    controller.showValue(text);
    controller.keyDown({ ctrlKey: true, metaKey: false, key: 'a' });
    // The selection is made by hand after the key press, as no browser acts on the shortcut here.
    // It spans only the window, yet the whole text is expected on the clipboard.
    elements.field.setSelectionRange(0, elements.field.value.length);
    const clipboard = { setData: vi.fn() };
    expect(controller.copy(clipboard, false)).toBe(true);
    expect(clipboard.setData).toHaveBeenCalledWith('text/plain', text);
    // No second key press comes before the cut, so the copy must leave the select-all in force.
    expect(controller.copy(clipboard, true)).toBe(true);
    expect([changes.at(-1), elements.field.value, controller.windowed]).toEqual(['', '', false]);
  });

  it('takes over a paste that would make the text long, and leaves a small one to the browser', () => {
    const { elements, controller, changes } = setUp();
    controller.showValue('前后');
    elements.field.setSelectionRange(1, 1);
    // False lets the browser insert the text itself; `changes` gets nothing from this call.
    expect(controller.paste('中')).toBe(false);
    const pasted = longText(700);
    expect(controller.paste(pasted)).toBe(true);
    expect(changes.at(-1)).toBe('前' + pasted + '后');
    controller.showValue(changes.at(-1)!);
    expect(controller.windowed).toBe(true);
    // The caret lands after the pasted text, inside the window around it.
    const caret = elements.field.selectionStart;
    // The last ten characters are a line break and the final numbered line, which occurs once, so
    // the match pins the caret to the end of the paste.
    expect(elements.field.value.slice(0, caret).endsWith(pasted.slice(-10))).toBe(true);
  });
});
