/*
 * Converts a problem set to and from its database row, with the two period dates stored as ISO
 * text. `toMap` and `fromMap` must agree on the column names, and an absent date is undefined in
 * the object but NULL in the row.
 */
import type { SqlValue } from '../platform/sqlite/sqlValue';
import type { DateTime } from './DateTime';
import { RowReader } from './rowFields';

export interface ProblemSetFields {
  id: number;
  name: string;
  startDate?: DateTime;
  endDate?: DateTime;
  setType: string;
}

/** A gym's set of problems, valid for a period. */
export class ProblemSet {
  readonly id: number;
  readonly name: string;
  readonly startDate?: DateTime;
  readonly endDate?: DateTime;
  readonly setType: string;

  constructor(fields: ProblemSetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.setType = fields.setType;
  }

  /**
   * A UTC date is written with a trailing Z and a local one without any offset. A local date
   * therefore keeps its calendar day and time when read in another zone, but then stands for a
   * different instant.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      name: this.name,
      start_date: this.startDate?.toIsoString() ?? null,
      end_date: this.endDate?.toIsoString() ?? null,
      set_type: this.setType,
    };
  }

  static fromMap(row: Record<string, unknown>): ProblemSet {
    const read = new RowReader('ProblemSet', row);
    return new ProblemSet({
      id: read.integer('id'),
      name: read.text('name'),
      startDate: read.optionalDate('start_date'),
      endDate: read.optionalDate('end_date'),
      setType: read.text('set_type'),
    });
  }
}
