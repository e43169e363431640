import { Component, ViewEncapsulation, effect, input, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { QuillEditorComponent } from 'ngx-quill';
import type { QuillModules } from 'ngx-quill/config';
import type Quill from 'quill';

/** Eight buttons and no others: bold, italic, underline, strike-through, then the four alignments. */
export const RICH_TEXT_MODULES: QuillModules = {
  toolbar: [
    ['bold', 'italic', 'underline', 'strike'],
    [{ align: '' }, { align: 'center' }, { align: 'right' }, { align: 'justify' }],
  ],
};
/**
 * The toolbar's buttons as a screen reader names them, by format (and value);
 * the editor's own names are English ("bold", "align: center").
 */
export const RICH_TEXT_LABELS: Readonly<Record<string, string>> = {
  bold: 'Negrita',
  italic: 'Cursiva',
  underline: 'Subrayado',
  strike: 'Tachado',
  align: 'Alinear a la izquierda',
  'align:center': 'Centrar',
  'align:right': 'Alinear a la derecha',
  'align:justify': 'Justificar',
};
/** An edit reaches the form this long after the last change in the editor (ms). */
export const RICH_TEXT_DEBOUNCE = 500;
/** Shown in an empty editor. */
export const RICH_TEXT_PLACEHOLDER = 'Escriba aquí...';

/** What the editor shows for no text at all. */
const EMPTY_HTML = ['<p></p>', '<p><br></p>', '<div></div>', '<div><br></div>'];
/**
 * Characters that carry no text: the editor's invisible cursor (U+FEFF, which
 * it leaves where a format was turned on or off with nothing selected) and the
 * zero-width space.
 */
const NO_TEXT = /[\u200B\uFEFF]/g;
/** A format or span left holding nothing once those are gone, the cursor's own span among them. */
const EMPTY_INLINE = /<(span|strong|em|u|s)(?: [^>]*)?><\/\1>/g;

/**
 * The editor's text as HTML ('' when empty). The editor writes every blank as
 * `&nbsp;`, which would stop lines from wrapping in the document; a blank the
 * physician typed goes out as an ordinary one. A non-breaking space in the
 * text stays the character itself, so only blanks read `&nbsp;` here.
 */
export function richTextHtml(quill: Pick<Quill, 'getSemanticHTML'>): string {
  let html = quill.getSemanticHTML().replaceAll('&nbsp;', ' ').replace(NO_TEXT, '');
  for (let before = ''; before !== html;) {
    before = html;
    html = html.replace(EMPTY_INLINE, '');
  }
  return EMPTY_HTML.includes(html) ? '' : html;
}

/** Spanish names for the toolbar and its buttons. */
function nombrarBotones(toolbar: HTMLElement | undefined): void {
  toolbar?.setAttribute('aria-label', 'Formato del texto');
  for (const button of Array.from(toolbar?.querySelectorAll('button') ?? [])) {
    const format = Array.from(button.classList)
      .find((name) => name.startsWith('ql-'))
      ?.slice('ql-'.length);
    const label = format && RICH_TEXT_LABELS[button.value ? `${format}:${button.value}` : format];
    if (label) button.setAttribute('aria-label', label);
  }
}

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
    [placeholder]="placeholder"
    [debounceTime]="debounce"
    [defaultEmptyValue]="''"
    [valueGetter]="valueGetter"
    (onEditorCreated)="watch($event)"
  />`,
  styleUrl: './rich-text.component.scss',
  // The editor builds its toolbar and text area itself, outside Angular's view.
  encapsulation: ViewEncapsulation.None,
})
export class RichTextComponent {
  readonly control = input.required<FormControl<string>>();
  readonly modules = RICH_TEXT_MODULES;
  readonly debounce = RICH_TEXT_DEBOUNCE;
  readonly placeholder = RICH_TEXT_PLACEHOLDER;
  readonly valueGetter = richTextHtml;
  private readonly editor = viewChild(QuillEditorComponent);
  /** True from a keystroke until the control holds its result: only then has the editor something of its own. */
  private edited = false;

  constructor() {
    effect((onCleanup) => {
      // The control took a value (loaded, or the editor's own after its wait): the editor holds nothing newer.
      const subscription = this.control().valueChanges.subscribe(() => (this.edited = false));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  watch(quill: Quill): void {
    nombrarBotones((quill.getModule('toolbar') as { container?: HTMLElement } | undefined)?.container);
    quill.on('text-change', (_delta, _old, source) => {
      if (source === 'user') this.edited = true;
    });
  }

  /**
   * Puts the editor's text into the control at once, for a save that starts
   * inside the wait after the last change: the last keystrokes are not lost.
   * An untouched text stays exactly as it was loaded.
   */
  flush(): void {
    const quill = this.editor()?.quillEditor;
    if (!this.edited || !quill) return;
    const html = richTextHtml(quill);
    this.edited = false;
    if (html === this.control().value) return;
    this.control().setValue(html, { emitModelToViewChange: false });
    this.control().markAsDirty();
  }
}
