// The teacher side's records, for every teacher screen that reads or writes them. The trace screen uses the lean
// `lesson-log` instead, so the child's pages never load the rest.

export * from './records';
