import { readBareField, recogniseBareField, type CsvValue } from './csvValue';

const QUOTE = 0x22;

/**
 * The reader both dialects share; they differ only in the text that ends a record.
 *
 * A field opens quoting only with a quote as its first character; a quote anywhere else in
 * a bare field is plain text. Malformed quoting never fails: an unclosed quote takes the
 * rest of the text into its field, and text after a closing quote joins the field, which
 * then counts as bare. A record end at the very end of the text adds no empty record.
 *
 * One pass over the text: bare fields are cut with indexOf and slice, and the next
 * separator and record end are remembered so that a line is not scanned once per field.
 */
export function readCsv(text: string, recordEnd: string): CsvValue[][] {
  const length = text.length;
  const endLength = recordEnd.length;
  const records: CsvValue[][] = [];
  if (length === 0) return records;

  let record: CsvValue[] = [];
  let pos = 0;
  let nextComma = -1;
  let nextEnd = -1;

  // Where the bare text starting at `from` stops: the next comma, record end, or the text's end.
  const bareStop = (from: number): number => {
    if (nextComma < from) {
      nextComma = text.indexOf(',', from);
      if (nextComma === -1) nextComma = length;
    }
    if (nextEnd < from) {
      nextEnd = text.indexOf(recordEnd, from);
      if (nextEnd === -1) nextEnd = length;
    }
    return nextComma < nextEnd ? nextComma : nextEnd;
  };

  for (;;) {
    let value: CsvValue;
    let stop: number;
    if (text.charCodeAt(pos) === QUOTE) {
      let quoted = '';
      let from = pos + 1;
      let close = -1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q === -1) break;
        if (text.charCodeAt(q + 1) === QUOTE) {
          quoted += text.slice(from, q + 1);
          from = q + 2;
        } else {
          close = q;
          break;
        }
      }
      if (close === -1) {
        record.push(quoted + text.slice(from));
        records.push(record);
        return records;
      }
      quoted += text.slice(from, close);
      const after = close + 1;
      stop = bareStop(after);
      value = stop === after ? quoted : recogniseBareField(quoted + text.slice(after, stop));
    } else {
      stop = bareStop(pos);
      value = readBareField(text, pos, stop);
    }
    record.push(value);

    if (stop === length) {
      records.push(record);
      return records;
    }
    if (stop === nextComma) {
      pos = stop + 1;
      continue;
    }
    records.push(record);
    record = [];
    pos = stop + endLength;
    if (pos >= length) return records;
  }
}
