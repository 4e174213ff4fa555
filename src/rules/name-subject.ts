// Apart from the name's lesson, so that what reads the record (the teacher's report) does not carry the lesson.

/** The subject the name's record is kept under: its own, beside the letters, never counted as them. */
export const NAME_SUBJECT = 'name';
