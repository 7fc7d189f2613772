/*
 * Checks how a result's file name is built from the source name and the new extension: separators
 * and other special characters become underscores, the stem ends at the first dot, and a copy
 * number may follow.
 */
import { storedFileName } from '../storedFileName';

describe('storedFileName', () => {
  it.each([
    ['holiday.photo.png', 'pdf', 'holiday.pdf'],
    ['scan', 'pdf', 'scan.pdf'],
    ['.hidden.png', 'pdf', '.pdf'],
    ['hello.world', 'png', 'hello.png'],
    ['+1 555 2368', 'png', '+1 555 2368.png'],
    ['https://example.com/page', 'png', 'https___example.png'],
    ['../../etc/passwd', 'png', '.png'],
    ['a\\b:c*d?e"f<g>h|i\u0000j', 'jpeg', 'a_b_c_d_e_f_g_h_i_j.jpeg'],
    ['Résumé 2024.final.docx', 'zip', 'Résumé 2024.zip'],
  ])('names a result of %j with extension %s as %j', (source, extension, expected) => {
    expect(storedFileName(source, extension)).toBe(expected);
  });

  it('never puts a path separator into the name', () => {
    expect(storedFileName('a/b/c', 'pdf')).toBe('a_b_c.pdf');
  });

  // With an empty stem the space goes too, so the first copy is (1).pdf.
  it.each([
    ['holiday.png', 1, 'holiday (1).pdf'],
    ['holiday.png', 2, 'holiday (2).pdf'],
    ['.hidden.png', 1, '(1).pdf'],
  ])('numbers the alternative name of %j (copy %d) as %j', (source, copyNumber, expected) => {
    expect(storedFileName(source, 'pdf', copyNumber)).toBe(expected);
  });

  it('shortens a very long stem so the name stays within the file system limit of 255 bytes', () => {
    const name = storedFileName('é'.repeat(300), 'png');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // Each é takes two bytes in UTF-8, so the 100 kept make 200 and .png brings the name to 204.
    expect(name).toBe(`${'é'.repeat(100)}.png`);
  });
});
