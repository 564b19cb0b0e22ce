/*
 * Builds a demo account with a filled workspace, on demand through seedDemo or once at start
 * through seedDemoOnFirstStart. The account is created first, then its properties, customers and
 * leads are written through the same services that real data uses, with times counted back from a
 * single "now". The workspace is not written in one transaction, so a failure is undone by
 * deleting the account. Whether the demo login exists decides both if seeding runs at start and
 * how a conflict is understood.
 */
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { Conflict } from '../../errors.ts';
import type { StartupTask } from '../../startup-task.ts';
import { createAccount, generatePassword } from '../accounts/accounts.ts';
import type { DecodedCapture } from '../customers-leads/captures.ts';
import { insertCustomer } from '../customers-leads/customers.ts';
import { demoCustomers } from './customers.ts';
import { demoLeads, type DemoLead } from './leads.ts';
import { noteScreenshot, ROOM_PALETTES, roomPicture } from './pictures.ts';
import { demoProperties } from './properties.ts';
import { LEAD_STATUS_COMMENTED } from '@lizhou/contract/answers';
import { setLeadStatus, storeCollectedNotes } from '../customers-leads/leads.ts';
import { cardPicture } from '../library/decode-picture.ts';
import { insertManualListing } from '../library/listings.ts';

export const DEMO_LOGIN = 'demo';
const DEMO_NAME = '林晓舟';
const DEMO_PHONE = '13800138000';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export interface DemoSeedResult {
  accountId: string;
  /** Set only when the password was generated here; it is shown once and never stored in the clear. */
  generatedPassword: string | undefined;
  /**
   * The three counts are the lengths of the demo lists, not rows counted in the database.
   */
  properties: number;
  leads: number;
  customers: number;
}

/**
 * Looks for the login name alone. Besides guarding the first start, it tells a conflict over the
 * login from one over the phone number.
 */
export async function demoAccountExists(db: Db): Promise<boolean> {
  return !!(await db.kysely.selectFrom('accounts').select('id').where('login_name', '=', DEMO_LOGIN).executeTakeFirst());
}

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);

/** Every picture of the workspace, drawn before anything is written. */
async function drawPictures() {
  // Palettes repeat when there are more properties than palettes. The last argument steps through
  // 0, 0.25, 0.5, 0.75 and 1: for i = 7, 7 % 5 = 2 and 2 / 4 = 0.5. Promise.all keeps the order,
  // so rooms[i] belongs to demoProperties[i].
  const rooms = await Promise.all(
    demoProperties.map((p, i) => roomPicture(p.room, ROOM_PALETTES[i % ROOM_PALETTES.length]!, (i % 5) / 4)),
  );
  // One screenshot per palette, with 3, 4 or 5 as the second argument in turn.
  const screenshots = await Promise.all(ROOM_PALETTES.map((palette, i) => noteScreenshot(palette, 3 + (i % 3))));
  return { rooms, screenshots };
}

/**
 * Makes a lead's captures from the shared pictures: one original per page, and for some leads one
 * or two screenshots. Room pictures are picked by stepping 7 per lead and 1 per page, so with 10
 * rooms page 1 of lead 2 gets (14 + 1) % 10 = 5. Both picture lists must be non-empty, or the
 * remainder is not a usable index.
 */
function captures(lead: DemoLead, index: number, pictures: { rooms: Buffer[]; screenshots: Buffer[] }, postedAt: Date): DecodedCapture[] {
  const shot = pictures.screenshots[index % pictures.screenshots.length]!;
  const list: DecodedCapture[] = lead.pages.map((text, page) => ({
    sourceKey: `page-${page + 1}`,
    kind: 'original',
    index: page + 1,
    capturedAt: new Date(postedAt.getTime() + HOUR).toISOString(),
    text,
    contentType: 'image/jpeg',
    bytes: pictures.rooms[(index * 7 + page) % pictures.rooms.length]!,
  }));
  if (lead.rescreened) {
    // A later screenshot of the first page: it has the same index and text as that original but
    // its own source key, and a capture time four hours after it.
    list.push({ sourceKey: 'screen-1', kind: 'screenshot', index: 1, capturedAt: new Date(postedAt.getTime() + 5 * HOUR).toISOString(), text: lead.pages[0]!, contentType: 'image/jpeg', bytes: shot });
  }
  // Leads 0, 5, 10 and so on also get a screenshot of the note as a whole, which has no page index
  // and carries the title as its text.
  if (index % 5 === 0) {
    list.push({ sourceKey: 'screen-note', kind: 'screenshot', index: null, capturedAt: new Date(postedAt.getTime() + 2 * HOUR).toISOString(), text: lead.title, contentType: 'image/jpeg', bytes: shot });
  }
  return list;
}

async function seedWorkspace(db: Db, accountId: string, now: Date): Promise<void> {
  const pictures = await drawPictures();
  for (const [i, p] of demoProperties.entries()) {
    // Older first, so the library shows the first ones on top.
    const at = ago(now, (demoProperties.length - i) * 7 * HOUR);
    // The picture is drawn already, so it serves both as the listing's full picture and as the
    // source of its card copy.
    const room = { contentType: 'image/jpeg' as const, bytes: pictures.rooms[i]! };
    await insertManualListing(
      db,
      accountId,
      {
        sourceKind: 'manual',
        listingType: p.listingType,
        title: p.title,
        community: p.community,
        district: p.district,
        address: p.address,
        metro: p.metro,
        price: p.price,
        area: p.area,
        layout: p.layout,
        orientation: p.orientation,
        roomType: p.roomType,
        availableAt: new Date(now.getTime() + p.availableInDays * DAY).toISOString().slice(0, 10),
        availabilityStatus: p.state ?? 'available',
        checkedAt: p.state === 'unchecked' ? null : at.toISOString(),
      },
      { sent: { picture: room, card: await cardPicture(room) }, uploaded: [] },
      at,
    );
  }
  for (const [i, fields] of demoCustomers.entries()) {
    // Customers are spaced five hours apart, the first in the list being the oldest: with 4
    // customers they date from 20, 15, 10 and 5 hours ago.
    await insertCustomer(db, accountId, fields, ago(now, (demoCustomers.length - i) * 5 * HOUR));
  }
  // Sorts a copy, so the shared demo list keeps its order. The oldest post comes first, which
  // means the note numbers follow the posting time and not the position in demoLeads.
  for (const [i, lead] of [...demoLeads].sort((a, b) => b.postedHoursAgo - a.postedHoursAgo).entries()) {
    const postedAt = ago(now, lead.postedHoursAgo * HOUR);
    // Stored one note per call because each needs its own collection time, an hour after its post;
    // a single batch would give them all the same one.
    const [stored] = await storeCollectedNotes(
      db,
      accountId,
      [
        {
          noteId: `demo-note-${i + 1}`,
          category: lead.category,
          authorName: lead.authorName,
          title: lead.title,
          noteText: lead.noteText,
          imageText: lead.imageText,
          requirements: lead.requirements,
          sourceChannel: lead.sourceChannel,
          sourceUrl: `https://notes.example.cn/explore/demo-${(i + 1).toString(16).padStart(6, '0')}`,
          postedAt: postedAt.toISOString(),
          canUpdateStatus: !lead.statusLocked,
          captures: captures(lead, i, pictures, postedAt),
        },
      ],
      new Date(postedAt.getTime() + HOUR),
    );
    // Storing always starts a lead as new, so the commented status has to be set afterwards. One
    // note went in, so exactly one result came out.
    if (lead.commented) await setLeadStatus(db, accountId, stored!.id, LEAD_STATUS_COMMENTED, now);
  }
}

/**
 * Creates the demo consultant and fills the workspace: properties with pictures, leads of both
 * kinds with captures, customers. A failure part-way removes the account again, so the next
 * attempt starts clean.
 */
export async function seedDemo(ctx: AppContext, password?: string): Promise<DemoSeedResult> {
  // An argument goes before the setting; a password is generated when neither is given.
  const given = password ?? ctx.settings.demoPassword;
  const chosen = given ?? generatePassword();
  // Read once, so that the account and all the relative times in the workspace share one reference
  // point.
  const now = ctx.clock();
  const fields = { loginName: DEMO_LOGIN, name: DEMO_NAME, phone: DEMO_PHONE, password: chosen };
  let id: string;
  try {
    ({ id } = await createAccount(ctx.db, fields, now));
  } catch (error) {
    // The demo phone may belong to a real consultant of this service: then the demo goes without one.
    if (!(error instanceof Conflict) || (await demoAccountExists(ctx.db))) throw error;
    // Reached when a conflict was raised though the demo login is still free, so the same fields
    // are tried again without the phone. A second failure goes to the caller.
    ({ id } = await createAccount(ctx.db, { ...fields, phone: undefined }, now));
  }
  try {
    // Kept apart from the account's creation: the clean-up below needs the id, and must not run
    // when no account was made.
    await seedWorkspace(ctx.db, id, now);
  } catch (error) {
    // Everything of the workspace hangs on the account by cascading keys.
    await ctx.db.kysely.deleteFrom('accounts').where('id', '=', id).execute();
    // Passed on after the clean-up, so the caller still learns why seeding failed.
    throw error;
  }
  return {
    accountId: id,
    generatedPassword: given ? undefined : chosen,
    properties: demoProperties.length,
    leads: demoLeads.length,
    customers: demoCustomers.length,
  };
}

/**
 * Returns the lines instead of printing them, leaving the caller to choose where they go. The
 * password line appears just when one was generated, and this is the moment to pass it on.
 */
export function describeSeed(result: DemoSeedResult): string[] {
  const lines = [`demo workspace for account "${DEMO_LOGIN}": ${result.properties} properties, ${result.leads} leads, ${result.customers} customers`];
  if (result.generatedPassword) lines.push(`demo password (shown only now): ${result.generatedPassword}`);
  return lines;
}

/** On a first start (no demo account yet, seeding switched on), the demo workspace is made once. */
export const seedDemoOnFirstStart: StartupTask = async (ctx, say) => {
  // The setting is checked first, so a service with seeding switched off does not query the
  // accounts at all.
  if (!ctx.settings.seedDemo || (await demoAccountExists(ctx.db))) return;
  try {
    for (const line of describeSeed(await seedDemo(ctx))) say(line);
  } catch (error) {
    // Another instance seeding at the same moment wins; anything else must not keep the service down.
    if (error instanceof Conflict && (await demoAccountExists(ctx.db))) return;
    say(`demo workspace could not be seeded: ${error instanceof Error ? error.message : String(error)}`);
  }
};
