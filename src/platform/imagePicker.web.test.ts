/*
 * Runs the browser photo chooser against a fake page: the stubbed document hands out one fake
 * input per test, and object URLs are stubbed to a fixed string. pickImage attaches its listeners
 * and clicks before it returns, so a test calls it first, then dispatches an event on the input,
 * and only then awaits the promise.
 */
import { appendImagePart, pickImage } from './imagePicker.web';

// The few parts of a page the chooser uses: an input element that can be clicked and removed, and a body.
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  /**
   * Starts as true, the opposite of what pickImage sets, so the expectation of false cannot pass
   * by default.
   */
  multiple = true;
  style: Record<string, string> = {};
  files: File[] | null = null;
  clicked = false;
  removed = false;
  click() {
    this.clicked = true;
  }
  remove() {
    this.removed = true;
  }
}

let input: FakeInput;

beforeEach(() => {
  input = new FakeInput();
  // Configurable, or afterEach could not delete it and the next test could not define it again.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { createElement: () => input, body: { appendChild: jest.fn() } },
  });
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1');
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  jest.restoreAllMocks();
});

function choose(files: File[]) {
  input.files = files;
  input.dispatchEvent(new Event('change'));
}

describe('pickImage in the browser', () => {
  it('opens a chooser for one image and answers with the chosen file', async () => {
    const picking = pickImage();
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', multiple: false, clicked: true });

    const file = new File(['png'], 'receipt.png', { type: 'image/png' });
    choose([file]);
    await expect(picking).resolves.toEqual({
      kind: 'picked',
      image: { uri: 'blob:http://localhost/1', mimeType: 'image/png', fileName: 'receipt.png', file },
    });
    expect(input.removed).toBe(true);
  });

  it.each([
    ['a closed chooser', () => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', () => choose([])],
  ])('answers %s as cancelled', async (_case, act) => {
    const picking = pickImage();
    act();
    await expect(picking).resolves.toEqual({ kind: 'cancelled' });
    expect(input.removed).toBe(true);
  });
});

it('adds the photo as a Blob with the part name and type', async () => {
  const append = jest.fn();
  // The file has its own name and an empty type, so proof.jpg and image/jpeg below can come only
  // from the upload's fields.
  const file = new File(['png-bytes'], 'IMG_1.png', { type: '' });
  await appendImagePart({ append }, 'file', { uri: 'blob:x', type: 'image/jpeg', name: 'proof.jpg', file });
  const [field, blob, name] = append.mock.calls[0];
  expect([field, name]).toEqual(['file', 'proof.jpg']);
  expect(blob).toBeInstanceOf(Blob);
  expect((blob as Blob).type).toBe('image/jpeg');
  expect(await (blob as Blob).text()).toBe('png-bytes');
});
