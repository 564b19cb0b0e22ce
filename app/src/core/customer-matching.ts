import type { ApiClient } from '../data/api-client';
import { requestCustomerMatches, requestCustomerRanking, requestSuitedSubjects } from '../data/customer-matching-requests';
import type { CustomerMatches, CustomerRanking, SuitedSubjects } from '../domain/customer-matching';

/** Where the switches are read: matching both ways is part of the matching feature. */
export interface MatchingSwitches {
  readonly features: { readonly matching: boolean };
}

/** Matching both ways as the screens ask for it: a customer's flats and ranking, the subjects a flat suits. */
export class CustomerMatching {
  constructor(
    private readonly api: Pick<ApiClient, 'request'>,
    private readonly switches: MatchingSwitches,
  ) {}

  /** Whether the account may see matching at all: the sections show only then. */
  get allowed(): boolean {
    return this.switches.features.matching;
  }

  matches(customerId: string): Promise<CustomerMatches> {
    return requestCustomerMatches(this.api, this.switches.features, customerId);
  }

  ranking(customerId: string): Promise<CustomerRanking> {
    return requestCustomerRanking(this.api, this.switches.features, customerId);
  }

  suited(propertyId: string): Promise<SuitedSubjects> {
    return requestSuitedSubjects(this.api, this.switches.features, propertyId);
  }
}
