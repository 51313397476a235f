import { markFirstPicture, forgetFirstPicture, splashTimeLeft } from './splash_clock';

beforeEach(() => forgetFirstPicture());

describe('the splash time', () => {
  test('is whole when no picture came before the splash screen (Android, tests)', () => {
    expect(splashTimeLeft(3000, 50_000)).toBe(3000);
  });

  test.each([
    ['drawn just now', 10_000, 3000],
    ['drawn while the app arrived', 11_200, 1800],
    ['drawn long before', 15_000, 0],
  ])('counts from the first picture: %s', (_name, now, left) => {
    markFirstPicture(10_000);
    markFirstPicture(10_500); // a later draw does not move the start
    expect(splashTimeLeft(3000, now)).toBe(left);
  });
});
