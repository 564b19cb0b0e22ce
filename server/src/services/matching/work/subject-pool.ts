import type { Db } from '../../../db/database.ts';
import { accountMemory } from '../../accounts/account-memory.ts';
import { customerProfile } from '../profiles/customer-profile.ts';
import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';
import { type CustomerItem, customerItems } from '../store/customer-results.ts';
import { type TenantItem, tenantItems } from '../store/matching-items.ts';
import { readMatchingState } from '../store/matching-state.ts';
import { tenantProfile } from './score-leads.ts';

export interface Subject<T> {
  item: T;
  profile: LeadProfile;
}

function add(index: Map<string, number[]>, key: string, at: number): void {
  const list = index.get(key);
  if (!list) index.set(key, [at]);
  else if (list[list.length - 1] !== at) list.push(at);
}

/**
 * Profiles of one kind of subject (tenant leads or customers), indexed the other way round than
 * the candidates are: by the places each names, so that one flat is compared only with the
 * subjects that may want it. A subject whose places cannot narrow it (none, names the place
 * list does not know, unresolved stations) is compared with every flat.
 */
class SubjectIndex<T extends { id: string }> {
  private readonly byPlace = new Map<string, number[]>();
  private readonly everywhere: number[] = [];
  private readonly marks: Uint32Array;
  private stamp = 0;
  private readonly byId = new Map<string, Subject<T>>();

  constructor(readonly subjects: ReadonlyArray<Subject<T>>) {
    this.marks = new Uint32Array(subjects.length);
    subjects.forEach((subject, at) => {
      this.byId.set(subject.item.id, subject);
      const p = subject.profile;
      const named = p.areaIds.length + p.districtIds.length + p.stationIds.length > 0;
      if (!named || p.freeNames.length > 0 || p.stationNames.length > p.stationIds.length) {
        this.everywhere.push(at);
        return;
      }
      for (const id of [...p.districtIds, ...p.areaDistrictIds]) add(this.byPlace, `d${id}`, at);
      for (const id of [...p.areaIds, ...p.near.map((near) => near.areaId)]) add(this.byPlace, `a${id}`, at);
      for (const id of [...p.stationIds, ...p.lineReach.keys()]) add(this.byPlace, `s${id}`, at);
    });
  }

  get(id: string): Subject<T> | undefined {
    return this.byId.get(id);
  }

  /** The subjects the flat may score for: as a pool of candidates would offer it to them. */
  subjectsFor(c: CandidateProfile): ReadonlyArray<Subject<T>> {
    if (c.districtIds.length === 0 && c.areaIds.length === 0) return this.subjects;
    this.stamp += 1;
    if (this.stamp === 0xffffffff) {
      this.marks.fill(0);
      this.stamp = 1;
    }
    const found: Array<Subject<T>> = [];
    const take = (list: readonly number[] | undefined) => {
      if (!list) return;
      for (const at of list) {
        if (this.marks[at] === this.stamp) continue;
        this.marks[at] = this.stamp;
        found.push(this.subjects[at]);
      }
    };
    for (const id of c.districtIds) take(this.byPlace.get(`d${id}`));
    for (const id of c.areaIds) take(this.byPlace.get(`a${id}`));
    for (const id of c.stationIds) take(this.byPlace.get(`s${id}`));
    take(this.everywhere);
    return found;
  }
}

/** An account's tenant leads and customers with their profiles, ready to meet one flat. */
export interface AccountSubjects {
  tenants: SubjectIndex<TenantItem>;
  customers: SubjectIndex<CustomerItem>;
}

/** Accounts whose subjects stay in memory; the least recently used go first. */
const cache = accountMemory<{ revision: number; subjects: AccountSubjects }>(8);

/** The account's subjects, kept in memory until a tenant lead or a customer changes. */
export async function accountSubjects(db: Db, accountId: string): Promise<AccountSubjects> {
  const { subjectRevision } = await readMatchingState(db.kysely, accountId);
  const hit = cache.get(db, accountId);
  if (hit && hit.revision === subjectRevision) return hit.subjects;
  const [tenants, customers] = await Promise.all([tenantItems(db, accountId), customerItems(db, accountId)]);
  const subjects = {
    tenants: new SubjectIndex(tenants.map((item) => ({ item, profile: tenantProfile(item) }))),
    customers: new SubjectIndex(customers.map((item) => ({ item, profile: customerProfile(item) }))),
  };
  cache.set(db, accountId, { revision: subjectRevision, subjects });
  return subjects;
}
