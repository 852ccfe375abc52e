import { createPlatformKeyboardVisibility } from './platform_keyboard_visibility.web';

// A visual viewport that counts how often its size is read: each read lays the page out.
class FakeViewport extends EventTarget {
  reads = 0;
  #height: number;
  constructor(height: number) {
    super();
    this.#height = height;
  }
  get height(): number {
    this.reads++;
    return this.#height;
  }
  resizeTo(height: number): void {
    this.#height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

const original = { visualViewport: window.visualViewport, innerHeight: window.innerHeight };
afterEach(() => Object.assign(window, original));

function keyboardIn(windowHeight: number, viewport: FakeViewport) {
  Object.assign(window, { visualViewport: viewport, innerHeight: windowHeight });
  return createPlatformKeyboardVisibility();
}

test('follows the viewport across resizes, and reading it between them measures nothing', () => {
  const viewport = new FakeViewport(900);
  const keyboard = keyboardIn(900, viewport);
  const heardBy = jest.fn(() => [keyboard.isVisible(), keyboard.height()]);
  // Creation has already added the measuring listener, so it runs before this one and `heardBy`
  // sees fresh values.
  keyboard.subscribe(heardBy);

  expect([keyboard.isVisible(), keyboard.height()]).toEqual([false, 0]);

  viewport.resizeTo(500);
  // 900 - 500 = 400 covered, above the threshold of 900 * 0.25 = 225.
  expect(heardBy).toHaveLastReturnedWith([true, 400]);
  const reads = viewport.reads;
  for (let i = 0; i < 5; i++) expect(keyboard.height()).toBe(400);
  expect(viewport.reads).toBe(reads);

  viewport.resizeTo(800);
  // The 100 still covered is under 225, so the height reads 0.
  expect([keyboard.isVisible(), keyboard.height()]).toEqual([false, 0]);
});
