import { richTextHtml } from './rich-text.component';

describe('richTextHtml', () => {
  const html = (semantic: string) => richTextHtml({ getSemanticHTML: () => semantic });

  it.each([
    ['<p>Hemograma&nbsp;y&nbsp;&nbsp;glucemia</p>', '<p>Hemograma y  glucemia</p>'],
    ['<p><br></p>', ''],
    // Underline turned off at the end of a line: the editor's cursor stays behind it.
    ['<p><u>Hemograma</u><span class="ql-cursor">\uFEFF</span></p>', '<p><u>Hemograma</u></p>'],
    ['<p>Orina<strong><span class="ql-cursor">\uFEFF</span></strong> completa</p>', '<p>Orina completa</p>'],
    ['<p>a\u200Bb\uFEFFc</p>', '<p>abc</p>'],
    // A text of nothing but such characters is no text.
    ['<p><strong><em><span class="ql-cursor">\uFEFF</span></em></strong></p>', ''],
    ['<p>\u200B</p>', ''],
    ['<p><u> </u>x</p>', '<p><u> </u>x</p>'],
  ])('%j goes out as %j', (semantic, expected) => {
    expect(html(semantic)).toBe(expected);
  });
});
