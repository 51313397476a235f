import fs from 'node:fs';
import path from 'node:path';

import { PAGE_PICTURE_CLASS, PAGE_PICTURE_URL } from './splash_picture.web';

const ROOT = path.resolve(__dirname, '..', '..');

describe("the page's own start picture", () => {
  test("is the app's splash picture, byte for byte", () => {
    const page = fs.readFileSync(path.join(ROOT, 'public', PAGE_PICTURE_URL));
    expect(page.equals(fs.readFileSync(path.join(ROOT, 'assets', 'images', 'iniciotolvar.jpeg')))).toBe(true);
  });

  test('is drawn by index.html from the address and with the style rule the splash screen takes', () => {
    const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    const picture = /<img id="imagen-inicio"[^>]*>/.exec(html)?.[0] ?? '';
    expect(picture).toContain(`src="${PAGE_PICTURE_URL}"`);
    expect(picture).toContain(`class="${PAGE_PICTURE_CLASS}"`);
    expect(html).toContain(`.${PAGE_PICTURE_CLASS} {`);
    // before any script: the page holds none of its own
    expect(html).not.toMatch(/<script/);
  });
});
