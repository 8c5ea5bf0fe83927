/*
 * Exercises the grapheme helpers with a segmenter, with a counted one and with none. Each test
 * imports the module itself, after any mock is in place, because the module keeps its segmenter
 * between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Without the module reset, a segmenter, or the null that records its absence, would carry over
// from one test into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

// A family emoji of seven code points, an accented letter written as two.
const FAMILY = '👨‍👩‍👧';
/**
 * Two code units but one grapheme, which tells the segmenter's count from the fallback's.
 */
const E_ACUTE = 'e\u0301';

describe('grapheme helpers', () => {
  it.each([
    { text: '', count: 0 },
    { text: '12,345', count: 6 },
    { text: `${FAMILY}${E_ACUTE}級`, count: 3 },
  ])('counts $count graphemes in "$text"', async ({ text, count }) => {
    const { getGraphemeCount } = await import('./graphemes');
    expect(getGraphemeCount(text)).toBe(count);
  });

  it.each([
    { text: `${FAMILY}${E_ACUTE}級`, endIndex: 2, sliced: `${FAMILY}${E_ACUTE}` },
    { text: `${E_ACUTE}${FAMILY}`, endIndex: 1, sliced: E_ACUTE },
    { text: '2024-10-01', endIndex: 4, sliced: '2024' },
    { text: 'ab', endIndex: 5, sliced: 'ab' },
  ])('keeps the first $endIndex graphemes of "$text"', async ({ text, endIndex, sliced }) => {
    const { sliceUntil } = await import('./graphemes');
    expect(sliceUntil(text, endIndex)).toBe(sliced);
  });

  it('makes one segmenter, on first use rather than on load', async () => {
    let made = 0;
    const Segmenter = Intl.Segmenter;
    // The counting class extends the real segmenter, taken before the spy replaces it, so results
    // stay genuine.
    vi.spyOn(Intl, 'Segmenter', 'get').mockReturnValue(
      class extends Segmenter {
        constructor(...args: ConstructorParameters<typeof Segmenter>) {
          super(...args);
          made += 1;
        }
      },
    );
    const { getGraphemeCount, sliceUntil } = await import('./graphemes');
    // Still zero after the import; the two calls below then share one instance.
    expect(made).toBe(0);
    expect(getGraphemeCount('abc')).toBe(3);
    expect(sliceUntil('abc', 2)).toBe('ab');
    expect(made).toBe(1);
  });

  it('counts code units where the runtime has no segmenter', async () => {
    // An undefined constructor sends both helpers to plain string length and slice, which part the
    // letter from its accent.
    vi.spyOn(Intl, 'Segmenter', 'get').mockReturnValue(undefined as never);
    const { getGraphemeCount, sliceUntil } = await import('./graphemes');
    expect(getGraphemeCount(E_ACUTE)).toBe(2);
    expect(sliceUntil(E_ACUTE, 1)).toBe('e');
  });
});
