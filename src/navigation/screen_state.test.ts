import type { Navigator } from './routes';
import { ScreenState } from './screen_state';
import { testServices } from '../testing/fakes';

class Asking extends ScreenState {
  answer: ((yes: boolean) => void) | null = null;
  question = () => this.ask((answer) => (this.answer = answer));
}

function shown(): Asking {
  const state = new Asking(undefined, { services: testServices(), navigator: {} as Navigator });
  state.attach(() => {});
  return state;
}

describe('a yes-or-no question', () => {
  test('is on screen until answered, and gives the answer', async () => {
    const state = shown();
    const asked = state.question();
    expect(state.answer).not.toBeNull();
    state.answer!(true);
    await expect(asked).resolves.toBe(true);
    expect(state.answer).toBeNull();
  });

  test('is a no when the screen closes under it, and never asked on a closed screen', async () => {
    const state = shown();
    const asked = state.question();
    state.detach();
    await expect(asked).resolves.toBe(false);
    await expect(state.question()).resolves.toBe(false);
  });
});
