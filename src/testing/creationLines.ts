/** The console lines of a new database's creation and seed, each up to its first ': '. */
export const CREATION_LINE_HEADS = [
  'Initializing database at path',
  'Creating database with version 4',
  'Table "problems" created',
  'Loading ProblemSets CSV...',
  'ProblemSets CSV loaded',
  'ProblemSets CSV parsed. Row count',
  'ProblemSets csvTable content',
  'Loaded ProblemSets from CSV',
  'Loading CSV...',
  'CSV loaded',
  'CSV parsed. Row count',
  'csvTable content',
];
