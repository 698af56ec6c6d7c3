import { action, makeObservable, observable, observableRef } from 'mobx';

/** A caret or a selected range, in UTF-16 units like the DOM's selectionStart/End. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The editing state of one input field: its text and selection. It outlives the field, so a
 * field shown again starts where the user left it.
 */
export class TextEditingController {
  text: string;
  selection: TextSelection;
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    this.selection = collapsed(text.length);
    makeObservable(this, {
      text: observable,
      selection: observableRef,
      setValue: action,
      setSelection: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A new text, with the caret at its end unless a selection is given. */
  setValue(text: string, selection: TextSelection = collapsed(text.length)): void {
    if (this.disposed) return;
    this.text = text;
    this.selection = clamp(selection, text.length);
  }

  setSelection(selection: TextSelection): void {
    if (this.disposed) return;
    const next = clamp(selection, this.text.length);
    if (next.start !== this.selection.start || next.end !== this.selection.end) this.selection = next;
  }

  /** After this the state no longer changes; a released field cannot edit it. */
  dispose(): void {
    this.disposed = true;
  }
}

function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function clamp(selection: TextSelection, length: number): TextSelection {
  const start = Math.min(Math.max(0, selection.start), length);
  const end = Math.min(Math.max(start, selection.end), length);
  return { start, end };
}
