/** Given by the match customer detail: the lead's name and what "recommend" does for it. */
export interface PropertyRecommendAction {
  readonly customerName: string;
  readonly onRecommend: () => Promise<void>;
}
