/** The customer detail's segments: 0 recommendations, 1 the file, 2 the questionnaire, 3 the follow-up log. */
export type CustomerSegment = 0 | 1 | 2 | 3;
