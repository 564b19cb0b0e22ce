import type { ReactElement } from 'react';
import type { Customer } from '../../domain/models/customer';
import type { Recommendation } from '../../domain/models/recommendation';
import { RecommendationFlow } from './recommendation-flow';
import { ReportPreview } from './report-preview';

// The flow becomes the report once published, and the report opens the flow for its copy: the two
// pages are wired to each other here, so neither screen imports the other.

/** The recommendation flow for `customer`, starting with `selectedIds` (and their `reasons`) or continuing `recommendation`. */
export function recommendationFlowPage(
  customer: Customer,
  selectedIds: readonly string[],
  recommendation?: Recommendation,
  reasons: Readonly<Record<string, string>> = {},
): ReactElement {
  return (
    <RecommendationFlow
      customer={customer}
      selectedIds={selectedIds}
      selectedReasons={reasons}
      recommendation={recommendation}
      reportPage={(published) => reportPreviewPage(published, customer)}
    />
  );
}

/** The report of the published `recommendation` made for `customer`. */
export function reportPreviewPage(recommendation: Recommendation, customer: Customer): ReactElement {
  return (
    <ReportPreview
      recommendation={recommendation}
      customer={customer}
      flowPage={(copy) => recommendationFlowPage(customer, [], copy)}
    />
  );
}
