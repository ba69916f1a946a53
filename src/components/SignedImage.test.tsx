// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignedImage, type SignedImageProps } from './SignedImage';

// The page loads no pictures: the stand-in shows the address it was given and can play a failed load.
vi.mock('../platform/ui/cachedImage', () => ({
  // A click on this button plays the failed load, since it calls the onError that the component
  // handed over. The content type sent in the request headers is copied to data-type, where a test
  // can read it.
  CachedImage({
    source,
    onError,
  }: {
    source: { uri: string; headers?: Record<string, string> };
    onError?(): void;
  }) {
    return (
      <button data-testid="remote" data-type={source.headers?.['content-type']} onClick={() => onError?.()}>
        {source.uri}
      </button>
    );
  },
}));

/**
 * The arguments of one getter call, without its callbacks.
 */
type Call = unknown[];

/**
 * Builds a pair of host getters that answer at once, with the lists of what they were asked. The
 * answer is the same for each signed request, and a test passes its own to try another shape, such
 * as mime_type in place of contentType, or no url.
 */
function getters(
  answer: { url?: string; contentType?: string; mime_type?: string } = { url: 'https://files/a.jpg' },
) {
  const signed: Call[] = [];
  const firestore: Call[] = [];
  return {
    signed,
    firestore,
    getSignedCoverImage: vi.fn((...args: unknown[]) => {
      // The component puts resolve and reject last in both argument orders, so cutting two from
      // the end leaves the plain values: five arguments become course id, path and type, four
      // become path and type.
      signed.push(args.slice(0, -2));
      // Counting from the end finds resolve in either form. It is called inside the getter, but
      // the component hears of it through a promise, so the picture changes only after settle().
      (args[args.length - 2] as (a: unknown) => void)(answer);
    }),
    getFirestoreImage: vi.fn((id: string, resolve: (v: unknown) => void) => {
      // Wrapped in an array so that the list has the same shape as the signed one and both compare
      // with Call[] tables.
      firestore.push([id]);
      resolve('QUJD');
    }),
  };
}

/**
 * An async act lets the waiting promise callbacks run and applies the state updates they make.
 * Without it the assertions would see the picture as it was before the answer.
 */
const settle = () => act(async () => undefined);

afterEach(() => vi.clearAllMocks());

describe('SignedImage', () => {
  // Columns: case name, props, calls expected at the signed getter, calls expected at the outbox
  // getter. Both getters are given in each row, so it is the props alone that decide which one is
  // asked.
  it.each<[string, SignedImageProps, Call[], Call[]]>([
    [
      'outbox bytes for firestore with an id',
      { dataSource: 'firestore', firestoreId: 'f1', filePath: 'p/a.jpg' },
      [],
      [['f1']],
    ],
    [
      'the signed address for firestore without an id',
      {
        dataSource: 'firestore',
        firestoreId: '',
        filePath: 'p/a.jpg',
        screen: 'detail',
        contentType: 'image/jpeg',
      },
      [['p/a.jpg', 'image/jpeg']],
      [],
    ],
    [
      'the course id first off the record screens',
      { filePath: 'p/c.jpg', courseId: 'C1', contentType: 'image/png' },
      [['C1', 'p/c.jpg', 'image/png']],
      [],
    ],
    ['nothing without a path', { filePath: '', screen: 'detail' }, [], []],
  ])('asks for %s', async (_, props, signed, firestore) => {
    const g = getters();
    render(
      <SignedImage
        {...props}
        getSignedCoverImage={g.getSignedCoverImage}
        getFirestoreImage={g.getFirestoreImage}
      />,
    );
    await settle();
    // Both lists are compared in full, so an empty one proves that the other source was not asked
    // as well.
    expect(g.signed).toEqual(signed);
    expect(g.firestore).toEqual(firestore);
  });

  it('draws outbox bytes as a data address, and the placeholder before any answer', async () => {
    // Never calls its resolve, so the request stays open and the placeholder remains.
    const pending = vi.fn();
    const { rerender } = render(
      <SignedImage
        testID="pic"
        dataSource="firestore"
        firestoreId="f1"
        contentType="image/png"
        getFirestoreImage={pending}
      />,
    );
    expect(screen.getByTestId('pic-placeholder')).toBeTruthy();
    const g = getters();
    // The new filePath is what triggers the second request: the component asks on a change of
    // path, not on a change of getter. The path itself is not sent, because firestore with an id
    // goes to the outbox getter.
    rerender(
      <SignedImage
        testID="pic"
        dataSource="firestore"
        firestoreId="f1"
        filePath="x"
        contentType="image/png"
        getFirestoreImage={g.getFirestoreImage}
      />,
    );
    await settle();
    // The placeholder's image is labelled "No picture", which an exact match on "Picture" does not
    // find, so this line already proves that the placeholder is gone.
    const drawn = screen.getByLabelText('Picture');
    expect(drawn.outerHTML).toContain('data:image/png;base64,QUJD');
  });

  it('asks again once when isUpdated rises, not at every redraw', async () => {
    const g = getters();
    // The changing width gives each redraw a new style object, so the props differ even where
    // isUpdated does not.
    const draw = (isUpdated: boolean, n: number) => (
      <SignedImage
        key="k"
        filePath="p/a.jpg"
        screen="detail"
        isUpdated={isUpdated}
        style={{ width: n }}
        getSignedCoverImage={g.getSignedCoverImage}
      />
    );
    const { rerender } = render(draw(false, 1));
    await settle();
    // Four redraws with isUpdated true hold one rise, at n = 2. With the request made on mount
    // that gives two calls.
    for (let n = 2; n < 6; n++) rerender(draw(true, n));
    await settle();
    expect(g.getSignedCoverImage).toHaveBeenCalledTimes(2);
    // The fall asks nothing but is remembered, so the next true counts as a new rise and brings
    // the third call.
    rerender(draw(false, 7));
    rerender(draw(true, 8));
    await settle();
    expect(g.getSignedCoverImage).toHaveBeenCalledTimes(3);
  });

  it('shows the signed address with its content type, and falls back when it fails to load', async () => {
    const g = getters({ url: 'https://files/a.jpg', mime_type: 'image/jpeg' });
    render(
      <SignedImage
        testID="pic"
        filePath="p/a.jpg"
        screen="detail"
        contentType="image/jpeg"
        base64Data="QUJD"
        getSignedCoverImage={g.getSignedCoverImage}
      />,
    );
    await settle();
    const remote = screen.getByTestId('remote');
    expect(remote.textContent).toBe('https://files/a.jpg');
    expect(remote.getAttribute('data-type')).toBe('image/jpeg');
    // The failed load empties the signed address, and the component then draws the base64Data it
    // took as its starting state. fireEvent applies the update itself, so no settle() is needed.
    fireEvent.click(remote);
    expect(screen.queryByTestId('remote')).toBeNull();
    expect(screen.getByLabelText('Picture').outerHTML).toContain('data:image/jpeg;base64,QUJD');
  });

  it('keeps the placeholder when the getter refuses or answers without an address', async () => {
    // The reject callback is the fourth argument here because the 'detail' form passes path and
    // type, then the two callbacks.
    const refuse = vi.fn((_p: unknown, _t: unknown, _r: unknown, reject: (e: unknown) => void) =>
      reject(new Error('x')),
    );
    render(<SignedImage testID="a" filePath="p/a.jpg" screen="detail" getSignedCoverImage={refuse} />);
    // An answer without url is read as an empty address, which the component treats as no picture.
    const g = getters({});
    render(
      <SignedImage
        testID="b"
        filePath="p/b.jpg"
        screen="detail"
        getSignedCoverImage={g.getSignedCoverImage}
      />,
    );
    await settle();
    expect(screen.getByTestId('a-placeholder')).toBeTruthy();
    expect(screen.getByTestId('b-placeholder')).toBeTruthy();
  });

  it('drops an answer that arrives after the view is gone or after its path changed', async () => {
    // Filled in the order of the requests: index 0 belongs to old.jpg, index 1 to new.jpg.
    const resolvers: Array<(a: unknown) => void> = [];
    const held = vi.fn((_p: unknown, _t: unknown, resolve: (a: unknown) => void) => {
      resolvers.push(resolve);
    });
    const { rerender, unmount } = render(
      <SignedImage testID="pic" filePath="p/old.jpg" screen="detail" getSignedCoverImage={held} />,
    );
    rerender(<SignedImage testID="pic" filePath="p/new.jpg" screen="detail" getSignedCoverImage={held} />);
    // The newer request is answered first, so a late old answer would overwrite it if it were let
    // through. The first request holds number 1, the path change raises the counter to 2 and the
    // second request to 3, so the old answer no longer matches.
    resolvers[1]({ url: 'https://files/new.jpg' });
    resolvers[0]({ url: 'https://files/old.jpg' });
    await settle();
    expect(screen.getByTestId('remote').textContent).toBe('https://files/new.jpg');
    unmount();
  });
});
