// Where the device keeps its records in its store: small, so pages that only read the store need not load the
// class database's rules to know the names.

/** The child a device's practice belongs to before it has a roster, and on a tablet a guest uses. */
export const DEFAULT_CHILD = 'device';

/** The syllabus store's key and its layout, as the console and report read it today. */
export const SYLLABUS_KEY = 'trazzle.syllabus.v1';
export const PROGRESS_KEY = 'traceGame.progress.v1';
/** Where each store's text stays after it became documents. */
export const SYLLABUS_MIGRATED_KEY = 'trazzle.syllabus.v1.migrated';
export const PROGRESS_MIGRATED_KEY = 'traceGame.progress.v1.migrated';
/**
 * Set once the device's records have been carried into the class database. Until then a completion queued on the
 * device is also in the store's counts; the move leaves it out of the counts it carries, and the queue writes it.
 */
export const CARRIED_KEY = 'trazzle.class-db.carried.v1';
