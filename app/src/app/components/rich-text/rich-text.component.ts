import { Component, ViewEncapsulation, input, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { QuillEditorComponent } from 'ngx-quill';
import type { QuillModules } from 'ngx-quill/config';

/** Eight buttons and no others: bold, italic, underline, strike-through, then the four alignments. */
export const RICH_TEXT_MODULES: QuillModules = {
  toolbar: [
    ['bold', 'italic', 'underline', 'strike'],
    [{ align: '' }, { align: 'center' }, { align: 'right' }, { align: 'justify' }],
  ],
};
/** An edit reaches the form this long after the last change in the editor (ms). */
export const RICH_TEXT_DEBOUNCE = 500;

/**
 * The rich-text field of the blank prescription and the template editor: the
 * control holds the editor's HTML ('' when empty). The editor library is
 * loaded only with the screens that show this field.
 */
@Component({
  selector: 'app-rich-text',
  imports: [ReactiveFormsModule, QuillEditorComponent],
  template: `<quill-editor
    class="editor"
    [formControl]="control()"
    format="html"
    theme="snow"
    [modules]="modules"
    [debounceTime]="debounce"
    [defaultEmptyValue]="''"
  />`,
  styleUrl: './rich-text.component.scss',
  // The editor builds its toolbar and text area itself, outside Angular's view.
  encapsulation: ViewEncapsulation.None,
})
export class RichTextComponent {
  readonly control = input.required<FormControl<string>>();
  readonly modules = RICH_TEXT_MODULES;
  readonly debounce = RICH_TEXT_DEBOUNCE;
  private readonly editor = viewChild(QuillEditorComponent);

  /**
   * Puts the editor's text into the control at once, for a save that starts
   * inside the wait after the last change: the last keystrokes are not lost.
   */
  flush(): void {
    const editor = this.editor();
    const quill = editor?.quillEditor;
    if (!editor || !quill) return;
    const html = editor.valueGetter()(quill) ?? '';
    if (html === this.control().value) return;
    this.control().setValue(html, { emitModelToViewChange: false });
    this.control().markAsDirty();
  }
}
