// The Devanagari head line's height, apart from the strokes that hang from it: the writing step rules the
// surface with it for any subject, and need not carry the Hindi letters to do so.

/** The height of the head line in the letter square. */
export const HEAD_LINE_Y = 0.245;
