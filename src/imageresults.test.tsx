/*
 * Checks the results page in a real navigator: which cards are built while scrolling, and what a
 * tap on a save button leads to. Picture loading, the permission, JPEG compression and the gallery
 * are mocked, and fetch is stubbed to note each address in `downloads`. beforeEach sets up a path
 * on which saving succeeds; a test overrides the one step it is about before it taps. Saving runs
 * over several async steps, so settle must come before its outcome is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { routesSettled } from './testing/test-helpers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageListWidget } from './imageresults';
import { compressToJpeg, saveImage, storagePermission } from './platform/gallery';
import { nav, NavigatorView } from './platform/nav';
import { getScale } from './platform/scale';

// A plain img exposes the address each card passes on, without the loading and error states of the
// real component.
vi.mock('./platform/imageCache', () => ({
  CachedImage: ({ src }: { src: string }) => <img data-testid="picture" src={src} alt="" />,
}));
vi.mock('./platform/gallery', () => ({
  storagePermission: { status: vi.fn(), request: vi.fn() },
  compressToJpeg: vi.fn(),
  saveImage: vi.fn(),
}));

let downloads: string[];

beforeEach(() => {
  downloads = [];
  // The mocks are created once for the whole module, so their call counts must be cleared for
  // checks such as toHaveBeenCalledTimes(1) to hold.
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(storagePermission.status).mockResolvedValue('granted');
  // The request is refused by default, so a test that still sees a save proves that the answer
  // doesn't block it.
  vi.mocked(storagePermission.request).mockResolvedValue('denied');
  vi.mocked(compressToJpeg).mockResolvedValue(new Uint8Array([0xff, 0xd8]));
  vi.mocked(saveImage).mockResolvedValue({ isSuccess: true, filePath: 'kavlo_1.jpg', via: 'download' });
  vi.stubGlobal('fetch', async (url: string) => {
    downloads.push(url);
    return new Response(new Uint8Array([1, 2, 3]));
  });
});
afterEach(() => {
  act(() => nav._reset());
  vi.unstubAllGlobals();
});

function Generator() {
  return <div data-testid="generator">generator</div>;
}

function open(imageUrls: string[]) {
  render(<NavigatorView />);
  act(() => {
    // The generator under the page gives the back button somewhere to go.
    nav.setRoot(Generator, {});
    void nav.push(ImageListWidget, { imageUrls }, { transition: 'none' });
  });
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
/**
 * A closing route stays in the DOM but inert, so elements inside one are left out.
 */
const live = (els: Element[]) => els.filter((el) => !el.closest('[inert]'));
const dialogs = () => live([...document.querySelectorAll('[data-dialog]')]).map((d) => d.getAttribute('data-dialog'));
const cards = () => screen.queryAllByTestId('image-card').map((c) => c.getAttribute('data-address'));

describe('the results page', () => {
  it('shows the title and no cards for an empty list', () => {
    open([]);
    expect(screen.getByText('نتایج')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('shows one card per address, in order, each loading its picture', () => {
    open(['https://x/c.png', 'https://x/a.png', 'https://x/b.png']);
    expect(cards()).toEqual(['https://x/c.png', 'https://x/a.png', 'https://x/b.png']);
    expect(screen.getAllByTestId('picture').map((i) => i.getAttribute('src'))).toEqual(['https://x/c.png', 'https://x/a.png', 'https://x/b.png']);
  });

  it('builds only the cards near the view and builds them again when they come back', () => {
    const urls = Array.from({ length: 40 }, (_, i) => `https://x/${i}.png`);
    open(urls);
    const built = cards();
    // Cards are H / 1.5 high, so a view of height H spans 1.5 of them. That touches cards 0 and 1,
    // and one extra below makes three.
    expect(built.length).toBeLessThan(6);
    expect(built[0]).toBe(urls[0]);
    const list = screen.getByTestId('image-list');
    const cardHeight = getScale().H / 1.5;
    act(() => {
      // At 20 card heights the view touches cards 20 and 21; with one extra on each side, 19 to 22
      // are built and card 0 is dropped.
      list.scrollTop = cardHeight * 20;
      fireEvent.scroll(list);
    });
    expect(cards()).toContain(urls[20]);
    expect(cards()).not.toContain(urls[0]);
    act(() => {
      list.scrollTop = 0;
      fireEvent.scroll(list);
    });
    expect(cards()[0]).toBe(urls[0]);
  });

  it('saves at once with the permission granted, asking nothing, and shows "saved"', async () => {
    open(['https://x/a.png', 'https://x/b.png']);
    // Taps the second card's button, so the download check also proves that each button saves its
    // own picture.
    fireEvent.click(screen.getAllByText('ذخیره در گالری')[1]);
    await settle();
    expect(storagePermission.request).not.toHaveBeenCalled();
    expect(downloads).toEqual(['https://x/b.png']);
    expect(dialogs()).toEqual(['saved']);
    const box = document.querySelector('[data-dialog="saved"]')!;
    expect(box.textContent).toContain('ذخیره شد!');
    expect(box.textContent).toContain('تصویر با موفقیت در گالری ذخیره شد!');
  });

  it('asks once when the permission is denied and saves whatever the answer', async () => {
    vi.mocked(storagePermission.status).mockResolvedValue('denied');
    open(['https://x/a.png']);
    fireEvent.click(screen.getByText('ذخیره در گالری'));
    await settle();
    expect(storagePermission.request).toHaveBeenCalledTimes(1);
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual(['saved']);
  });

  it('two quick taps save twice and show two dialogs', async () => {
    open(['https://x/a.png']);
    fireEvent.click(screen.getByText('ذخیره در گالری'));
    // No settle between the taps: the page has no lock against a second save, so both run to the
    // end.
    fireEvent.click(screen.getByText('ذخیره در گالری'));
    await settle();
    expect(downloads).toHaveLength(2);
    expect(document.querySelectorAll('[data-dialog="saved"]')).toHaveLength(2);
  });

  // Two different failures, a gallery that answers no and a download that rejects, must end in the
  // same dialog.
  it.each<[string, () => void]>([
    ['the gallery says no', () => vi.mocked(saveImage).mockResolvedValue({ isSuccess: false })],
    ['the download fails', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('shows "not saved" when %s; "باشه" or a tap outside closes it and the page stays', async (_name, arrange) => {
    arrange();
    open(['https://x/a.png']);
    // Both ways of closing are tried on one open page, so the second round also shows that saving
    // can be tried again after a failure.
    for (const close of ['button', 'barrier'] as const) {
      fireEvent.click(screen.getByText('ذخیره در گالری'));
      await settle();
      const box = document.querySelector('[data-dialog="not-saved"]')!;
      expect(box.textContent).toContain('ذخیره نشد!');
      expect(box.textContent).toContain('لطفا دوباره امتحان کنید.');
      if (close === 'button') fireEvent.click(screen.getByText('باشه'));
      else fireEvent.click(document.querySelector('.kv-barrier')!);
      await routesSettled();
      expect(dialogs()).toEqual([]);
      expect(cards()).toEqual(['https://x/a.png']);
    }
  });

  it('shows no dialog over the generator when the save ends after the page has closed', async () => {
    let release!: () => void;
    // `release` is set only when saveImage is called, so the test has to settle after the tap
    // before it can call it.
    vi.mocked(saveImage).mockImplementation(() => new Promise((r) => (release = () => r({ isSuccess: true }))));
    open(['https://x/a.png']);
    fireEvent.click(screen.getByText('ذخیره در گالری'));
    await settle();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // The save succeeds once the page is already on its way out. The save context then reports the
    // page as not open, and the result must stay unshown.
    release();
    await settle();
    expect(dialogs()).toEqual([]);
  });
});
