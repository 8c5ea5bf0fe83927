/**
 * The chart library's two grapheme helpers, with the segmenter made on first use: made as the
 * library's code is evaluated, it holds a phone's page for about 70 ms in one go, and the
 * charts need it only for a tick label too long for its axis.
 */
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** How many graphemes (characters as a reader counts them) the text has. */
export function getGraphemeCount(text: string): number {
  const graphemes = graphemeSegmenter();
  if (graphemes === null) return text.length;
  return Array.from(graphemes.segment(text)).length;
}

/** The text's first `endIndex` graphemes. */
export function sliceUntil(text: string, endIndex: number): string {
  const graphemes = graphemeSegmenter();
  if (graphemes === null) return text.slice(0, endIndex);
  let sliced = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count >= endIndex) break;
    sliced += segment;
    count += 1;
  }
  return sliced;
}
