/*
 * Carries a problem between its object form and its database row. `toMap` writes the camelCase
 * fields under snake_case column names, and `fromMap` reads those columns through a `RowReader`
 * and passes the values to the constructor. Both spell out the same column names, so a field added
 * or renamed in one must change in the other.
 */
import type { SqlValue } from '../platform/sqlite/sqlValue';
import { RowReader } from './rowFields';

export interface ProblemFields {
  id: number;
  problemSetId: number;
  level: string;
  number: number;
  wall: string;
  type: string;
  memo?: string;
  photo?: string;
  keyMove?: string;
}

/** One problem of a set; its notes are edited in place and written back. */
export class Problem {
  readonly id: number;
  readonly problemSetId: number;
  readonly level: string;
  readonly number: number;
  readonly wall: string;
  readonly type: string;
  memo?: string;
  readonly photo?: string;
  keyMove?: string;

  constructor(fields: ProblemFields) {
    this.id = fields.id;
    this.problemSetId = fields.problemSetId;
    this.level = fields.level;
    this.number = fields.number;
    this.wall = fields.wall;
    this.type = fields.type;
    this.memo = fields.memo;
    this.photo = fields.photo;
    this.keyMove = fields.keyMove;
  }

  /**
   * Uses `??` rather than `||` so that an empty note stays '' and only an absent one becomes NULL.
   * The keys stand in table order, which the tests compare.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      problem_set_id: this.problemSetId,
      level: this.level,
      number: this.number,
      wall: this.wall,
      type: this.type,
      memo: this.memo ?? null,
      photo: this.photo ?? null,
      key_move: this.keyMove ?? null,
    };
  }

  static fromMap(row: Record<string, unknown>): Problem {
    // The name given here starts the message when a column is refused, as in `Problem: "number"`.
    const read = new RowReader('Problem', row);
    return new Problem({
      id: read.integer('id'),
      problemSetId: read.integer('problem_set_id'),
      level: read.text('level'),
      number: read.integer('number'),
      wall: read.text('wall'),
      type: read.text('type'),
      memo: read.optionalText('memo'),
      photo: read.optionalText('photo'),
      keyMove: read.optionalText('key_move'),
    });
  }
}
