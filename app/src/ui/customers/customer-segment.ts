/** The customer detail's segments: 0 recommendations, 1 the file, 2 the questionnaire. */
export type CustomerSegment = 0 | 1 | 2;
