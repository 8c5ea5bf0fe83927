import type { SqlValue } from '../platform/sqlite/sqlValue';
import type { DateTime } from './DateTime';
import { RowReader } from './rowFields';

export interface AttemptFields {
  id?: number;
  problemId: number;
  date: DateTime;
  isRedpoint: boolean;
}

/** One try at a problem; a send when `isRedpoint`. Has no id until it is stored. */
export class Attempt {
  id?: number;
  readonly problemId: number;
  date: DateTime;
  isRedpoint: boolean;

  constructor(fields: AttemptFields) {
    this.id = fields.id;
    this.problemId = fields.problemId;
    this.date = fields.date;
    this.isRedpoint = fields.isRedpoint;
  }

  toMap(): Record<string, SqlValue> {
    return {
      // Always present: a new attempt writes NULL and the database picks its id.
      id: this.id ?? null,
      problem_id: this.problemId,
      date: this.date.toIsoString(),
      isRedpoint: this.isRedpoint ? 1 : 0,
    };
  }

  static fromMap(row: Record<string, unknown>): Attempt {
    const read = new RowReader('Attempt', row);
    return new Attempt({
      id: read.optionalInteger('id'),
      problemId: read.integer('problem_id'),
      date: read.date('date'),
      isRedpoint: read.flag('isRedpoint'),
    });
  }
}
