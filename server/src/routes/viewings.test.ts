/*
 * Exercises property viewings over HTTP, once per database kind: booking, moving, completing,
 * cancelling, and the effects on the customer's status, the follow-up log, the agenda and the
 * calendar file. One app and one signed-in account serve all tests of a kind, and each test makes
 * its own customer and listings, so leftovers from earlier tests don't disturb it. The clock moves
 * only when a test advances it and is never set back, so times are mostly given relative to it.
 * Helpers built on book and change return raw responses, which lets refusals be checked as well as
 * successes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addManualListing, createDraft, ok, publish, W } from '../../test/workspace-fixtures.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

type Json = Record<string, any>;

for (const kind of databaseKinds) {
  describe(`viewings (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    before(async () => {
      t = await startTestApp(kind);
      me = await createTestAccount(t);
    });
    after(() => t.close());

    /** `ms` from the test clock's now, written on a +08:00 clock. */
    const beijing = (ms: number) => new Date(t.ctx.clock().getTime() + ms + 8 * HOUR).toISOString().replace(/\.\d{3}Z$/, '+08:00');
    // The fields are spread last, so a test can replace the default status or phone. Customers
    // share one phone number unless told otherwise.
    const customerNamed = async (name: string, fields: Json = {}) =>
      (await ok(t, me, { method: 'POST', url: `${W}/customers`, payload: { name, phone: '13800008000', customerStatus: '开发中', ...fields } })).customer.id as string;
    // Made one after another, so the index matches the creation order. Numbering starts at 0 on
    // each call: titles repeat between tests, and the ids tell listings apart.
    const listings = async (n: number) => {
      const made: Json[] = [];
      for (let i = 0; i < n; i += 1) made.push(await addManualListing(t, me, { title: `看房${i}`, community: `小区${i}` }));
      return made;
    };
    // Gives back the response unchecked; the extra headers are there for the idempotency key.
    const book = (payload: Json, headers: Json = {}) => t.app.inject({ method: 'POST', url: `${W}/viewings`, headers: { ...me.auth, ...headers }, payload });
    // Completing needs a body, so an empty feedback list is sent when the test gives none;
    // cancelling sends no body.
    const change = (id: string, what: 'complete' | 'cancel', payload?: Json) =>
      t.app.inject({ method: 'POST', url: `${W}/viewings/${id}/${what}`, headers: me.auth, payload: what === 'complete' ? (payload ?? { feedback: [] }) : undefined });
    const viewingsOf = async (customerId: string) => (await ok(t, me, { url: `${W}/customers/${customerId}/viewings` })).viewings as Json[];
    // Entries come newest first, so the tests read index 0 as the latest one.
    const log = async (customerId: string) => (await ok(t, me, { url: `${W}/customers/${customerId}/follow-ups` })).entries as Json[];

    test('booking keeps the time in its offset, meets at the first community, moves the customer to 已约看 and lists the viewing', async () => {
      const customerId = await customerNamed('林可欣');
      const [first, second] = await listings(2);
      // Three hours from now as a +08:00 time: a clock at 02:00Z gives 05:00Z, written
      // 13:00+08:00. Milliseconds are cut off, so the same string can be expected back.
      const startsAt = beijing(3 * HOUR);
      // The listings are booked in reverse order on purpose. The viewing must keep the order of
      // propertyIds, and the default meeting place comes from the first id booked, 小区1, not from
      // the listing made first.
      const booked = await ok(t, me, { method: 'POST', url: `${W}/viewings`, payload: { customerId, propertyIds: [second!.id, first!.id], startsAt, note: '带身份证' } });
      assert.equal(booked.viewing.startsAt, startsAt);
      assert.equal(booked.viewing.state, 'scheduled');
      assert.deepEqual(booked.viewing.properties.map((p: Json) => [p.title, p.inLibrary]), [['看房1', true], ['看房0', true]]);
      assert.equal(booked.viewing.meetingPlace, '小区1');
      assert.equal(booked.viewing.maskedPhone, '138****8000');
      assert.equal(booked.customer.customerStatus, '已约看');
      assert.equal((await log(customerId))[0]!.note, '状态自动更新为 已约看：安排了带看');
      assert.equal((await log(customerId))[0]!.statusBefore, '开发中');

      // The encoding matters: a bare + in a query string is read as a space, which would spoil the
      // +08:00 offset.
      const agenda = await ok(t, me, { url: `${W}/agenda?until=${encodeURIComponent(beijing(6 * HOUR))}` });
      const row = agenda.items.find((item: Json) => item.kind === 'viewing');
      assert.deepEqual([row.viewingId, row.startsAt, row.address, row.propertyCount, row.maskedPhone], [booked.viewing.id, startsAt, '小区1', 2, '138****8000']);
      const week = await ok(t, me, { url: `${W}/viewings?from=${encodeURIComponent(beijing(-DAY))}&until=${encodeURIComponent(beijing(13 * DAY))}` });
      assert.deepEqual(week.viewings.map((v: Json) => v.id), [booked.viewing.id]);

      // A second booking moves nothing further; a typed place stands.
      const again = await ok(t, me, { method: 'POST', url: `${W}/viewings`, payload: { customerId, propertyIds: [first!.id], startsAt: beijing(DAY), endsAt: beijing(DAY + HOUR), meetingPlace: '南门' } });
      assert.equal(again.viewing.meetingPlace, '南门');
      // The first booking's status change is still the single system entry, because the customer
      // was at 已约看 already.
      assert.equal((await log(customerId)).filter((entry) => entry.source === 'system').length, 1);
    });

    test('bad bookings are refused with a message and store nothing', async () => {
      const customerId = await customerNamed('周先生');
      // One more than the ten a viewing may hold; the first of them serves as the valid listing in
      // the other cases.
      const eleven = await listings(11);
      const one = [eleven[0]!.id];
      // Each payload is meant to break one rule and be right otherwise, so that the message
      // belongs to that rule. The last case, for instance, starts an hour ago and is marked
      // completed, which passes the time checks and leaves the feedback for a listing outside the
      // viewing as the fault.
      const cases: [Json, number, string][] = [
        [{ customerId: 'missing', propertyIds: one, startsAt: beijing(HOUR) }, 404, '客户不存在或已删除'],
        [{ customerId, propertyIds: ['missing'], startsAt: beijing(HOUR) }, 404, '房源不存在或已移出房源库'],
        [{ customerId, propertyIds: eleven.map((l) => l.id), startsAt: beijing(HOUR) }, 400, '一次带看最多 10 套房源'],
        [{ customerId, propertyIds: [], startsAt: beijing(HOUR) }, 400, '请至少选择一套房源'],
        [{ customerId, propertyIds: [one[0], one[0]], startsAt: beijing(HOUR) }, 400, '同一套房源不能重复加入'],
        [{ customerId, propertyIds: one, startsAt: '周六下午' }, 400, '带看时间格式不正确，请重新选择'],
        [{ customerId, propertyIds: one, startsAt: '2026-12-05 14:00' }, 400, '带看时间格式不正确，请重新选择'],
        [{ customerId, propertyIds: one, startsAt: beijing(2 * HOUR), endsAt: beijing(HOUR) }, 400, '结束时间需晚于开始时间'],
        [{ customerId, propertyIds: one, startsAt: beijing(HOUR), endsAt: '晚上' }, 400, '结束时间格式不正确，请重新选择'],
        [{ customerId, propertyIds: one, startsAt: beijing(-DAY) }, 400, '带看时间已过，只能记为已完成'],
        [{ customerId, propertyIds: one, startsAt: beijing(DAY), state: 'completed' }, 400, '带看还没开始，不能记为已完成'],
        [{ customerId, propertyIds: one, startsAt: beijing(HOUR), feedback: [{ listingId: one[0], reaction: 'liked' }] }, 400, '带看完成后才能填写反馈'],
        [{ customerId, propertyIds: one, startsAt: beijing(-HOUR), state: 'completed', feedback: [{ listingId: eleven[1]!.id, reaction: 'liked' }] }, 400, '反馈中的房源不在这次带看里'],
      ];
      for (const [payload, status, message] of cases) {
        const res = await book(payload);
        // The payload is cut to 120 characters to keep a failure readable, as the eleven-listing
        // case would print a long list of ids.
        assert.deepEqual([res.statusCode, res.json().error], [status, message], JSON.stringify(payload).slice(0, 120));
      }
      assert.deepEqual(await viewingsOf(customerId), []);
      assert.deepEqual(await log(customerId), [], 'nor the status moved');
    });

    test('only a booked viewing is completed, cancelled or moved; each other change is refused and changes nothing', async () => {
      const customerId = await customerNamed('吴女士');
      const [listing] = await listings(1);
      // Times count from the clock at the moment of the call, so the three viewings start 24, 2
      // and 1 hours from now.
      const bookAt = async (ms: number) => (await book({ customerId, propertyIds: [listing!.id], startsAt: beijing(ms) })).json().viewing.id as string;
      // Moving sends the properties along with the new time, to the viewing's own address.
      const move = (id: string) => t.app.inject({ method: 'POST', url: `${W}/viewings/${id}`, headers: me.auth, payload: { propertyIds: [listing!.id], startsAt: beijing(2 * DAY) } });
      const upcoming = await bookAt(DAY);
      const cancelled = await bookAt(2 * HOUR);
      const completed = await bookAt(HOUR);
      assert.equal((await change(cancelled, 'cancel')).statusCode, 200);
      // After two hours the viewing booked for one hour ahead has started and can be completed,
      // while the upcoming one is still 22 hours away and cannot.
      t.advance(2 * HOUR);
      assert.equal((await change(completed, 'complete')).statusCode, 200);
      // The attempts are functions so that each request is sent in its turn inside the loop, not
      // all at once while the table is built.
      const cases: [string, () => Promise<{ statusCode: number; json(): Json }>, string][] = [
        ['an upcoming one completed', () => change(upcoming, 'complete'), '带看还没开始，不能记为已完成'],
        ['a cancelled one completed', () => change(cancelled, 'complete'), '已取消的带看不能记为完成'],
        ['a cancelled one cancelled', () => change(cancelled, 'cancel'), '这次带看已经取消'],
        ['a cancelled one moved', () => move(cancelled), '已取消的带看不能再修改，请重新安排'],
        ['a completed one completed', () => change(completed, 'complete'), '这次带看已经记为完成'],
        ['a completed one cancelled', () => change(completed, 'cancel'), '已完成的带看不能取消'],
        ['a completed one moved', () => move(completed), '已完成的带看不能再修改时间和房源'],
      ];
      // Taken before the refused attempts and compared after them, which would catch a change that
      // was stored although the answer was 400.
      const before = await viewingsOf(customerId);
      for (const [what, attempt, message] of cases) {
        const res = await attempt();
        assert.deepEqual([res.statusCode, res.json().error], [400, message], what);
      }
      assert.deepEqual(await viewingsOf(customerId), before);
      assert.equal((await change('missing', 'cancel')).statusCode, 404);
      const moved = (await move(upcoming)).json();
      // The expected time is worked out anew and still matches, because the clock has not moved
      // since the request.
      assert.equal(moved.viewing.startsAt, beijing(2 * DAY));
    });

    test('completing records each reaction, sums them up in the log and counts them on the property; a removed property stays', async () => {
      const customerId = await customerNamed('陈先生');
      const [a, b, c] = await listings(3);
      // A follow-up planned for after the viewing stays planned.
      const planned = new Date(t.ctx.clock().getTime() + 3 * DAY).toISOString();
      await ok(t, me, { method: 'POST', url: `${W}/customers/${customerId}/follow-ups`, payload: { kind: '电话', note: '约看房', nextFollowUpAt: planned } });
      const id = (await book({ customerId, propertyIds: [a!.id, b!.id, c!.id], startsAt: beijing(HOUR) })).json().viewing.id;
      t.advance(2 * HOUR);
      // The second listing gets no feedback on purpose, and the first note has spaces around it:
      // the answer must show null with an empty note for the one, and the trimmed text for the
      // other.
      const feedback = [
        { listingId: a!.id, reaction: 'liked', note: ' 采光好 ' },
        { listingId: c!.id, reaction: 'rejected', note: '太吵' },
      ];
      const done = (await change(id, 'complete', { feedback })).json();
      assert.equal(done.viewing.state, 'completed');
      assert.deepEqual(done.viewing.properties.map((p: Json) => [p.reaction, p.reactionNote]), [['liked', '采光好'], [null, ''], ['rejected', '太吵']]);
      const entry = (await log(customerId))[0]!;
      // The sum counts the three listings viewed but names only reactions that occurred: one
      // liked, one rejected, nothing about considering or about the listing without feedback.
      assert.deepEqual([entry.kind, entry.note, entry.source], ['带看', '带看 3 套：喜欢 1 套，不考虑 1 套', 'consultant']);
      assert.equal(done.customer.nextFollowUpAt, planned);
      // The viewing began at one hour and the clock has moved two, so its start is now an hour
      // ago. The last contact is that start, not the moment of completion, and is given in UTC.
      assert.equal(done.customer.lastContactAt, new Date(Date.parse(beijing(-HOUR))).toISOString());

      const ofC = await ok(t, me, { url: `${W}/library/${c!.id}/viewings` });
      // Counted for this one listing: a single viewing, with its own reaction and not those of the
      // others.
      assert.deepEqual(ofC.tally, { viewed: 1, liked: 0, considering: 0, rejected: 1 });
      assert.deepEqual(ofC.viewings.map((v: Json) => v.id), [id]);

      await ok(t, me, { method: 'DELETE', url: `${W}/library/${c!.id}` });
      // Index 2 is the removed listing, third in booking order. The viewing still shows its title,
      // community and reaction, with inLibrary now false.
      const kept = (await viewingsOf(customerId))[0]!.properties[2];
      assert.deepEqual([kept.title, kept.community, kept.inLibrary, kept.reaction], ['看房2', '小区2', false, 'rejected']);
      // The viewings route under the library needs the listing to be there, so the history can
      // then be reached through the customer but not through the property.
      assert.equal((await t.app.inject({ url: `${W}/library/${c!.id}/viewings`, headers: me.auth })).statusCode, 404);
    });

    test("a property gone from the library is still booked from the customer's report", async () => {
      const customerId = await customerNamed('钱女士');
      const [listing] = await listings(1);
      // The published report is what keeps the property bookable. An id found in neither the
      // library nor a report is refused with 404, as the bad bookings show.
      const draft = await createDraft(t, me, customerId, [{ id: listing!.id, reason: '近地铁' }]);
      await publish(t, me, customerId, draft.id, { acknowledgeQualityWarnings: true });
      await ok(t, me, { method: 'DELETE', url: `${W}/library/${listing!.id}` });
      const booked = (await book({ customerId, propertyIds: [listing!.id], startsAt: beijing(DAY) })).json();
      assert.deepEqual([booked.viewing.properties[0].title, booked.viewing.properties[0].inLibrary], ['看房0', false]);
    });

    test('cancelling the last open viewing offers the status before it back; one still open offers nothing', async () => {
      // Starts at 已推荐 and not the default, so the status offered back can be told apart from the
      // one new customers get.
      const customerId = await customerNamed('孙先生', { customerStatus: '已推荐' });
      const [listing] = await listings(1);
      const first = (await book({ customerId, propertyIds: [listing!.id], startsAt: beijing(DAY) })).json().viewing.id;
      const second = (await book({ customerId, propertyIds: [listing!.id], startsAt: beijing(2 * DAY) })).json().viewing.id;
      // The second viewing is still open, so the customer remains rightly at 已约看 and statusBack is
      // null.
      const one = (await change(first, 'cancel')).json();
      assert.deepEqual([one.viewing.state, one.statusBack, one.customer.customerStatus], ['cancelled', null, '已约看']);
      const last = (await change(second, 'cancel')).json();
      // The earlier status is only offered: statusBack names 已推荐 while the customer stays at 已约看
      // until somebody changes it.
      assert.deepEqual([last.statusBack, last.customer.customerStatus], ['已推荐', '已约看']);
    });

    test('a retry of a booking with its key is answered once', async () => {
      const customerId = await customerNamed('郑女士');
      const [listing] = await listings(1);
      const payload = { customerId, propertyIds: [listing!.id], startsAt: beijing(DAY) };
      // The same key with the same payload marks the second request as a repeat. It must get the
      // first answer again, viewing id included, and not book a second viewing at that time.
      const key = { 'idempotency-key': 'viewing-key-0000000001' };
      const first = await book(payload, key);
      const retry = await book(payload, key);
      assert.deepEqual(retry.json(), first.json());
      assert.equal((await viewingsOf(customerId)).length, 1);
    });

    test('deleting the customer deletes its viewings', async () => {
      const customerId = await customerNamed('王先生');
      const [listing] = await listings(1);
      const id = (await book({ customerId, propertyIds: [listing!.id], startsAt: beijing(DAY) })).json().viewing.id;
      await ok(t, me, { method: 'DELETE', url: `${W}/customers/${customerId}` });
      assert.equal((await t.app.inject({ url: `${W}/viewings/${id}`, headers: me.auth })).statusCode, 404);
      // Read from the table, because the 404 above would look the same if the viewing's property
      // rows had been left behind.
      const rows = await t.db.kysely.selectFrom('viewing_properties').select('viewing_id').where('viewing_id', '=', id).execute();
      assert.deepEqual(rows, []);
    });

    test('the calendar file reads back as one event at the local time of its zone, with the place and the masked phone', async () => {
      const customerId = await customerNamed('林晓舟');
      const [listing] = await listings(1);
      // Both rows name the same moment, 06:00Z to 07:30Z, written in two offsets. The +08:00 one
      // must appear as Asia/Shanghai and the +09:00 one as a zone named after its offset.
      const cases: [string, string, string, string][] = [
        ['+08:00', 'Asia/Shanghai', '14:00', '15:30'],
        ['+09:00', 'UTC+0900', '15:00', '16:30'],
      ];
      for (const [offset, zone, clock, end] of cases) {
        // A fixed date, unlike in the other tests, so the clock must not have passed it: a start
        // in the past can't be booked as scheduled.
        const startsAt = `2026-12-05T${clock}:00${offset}`;
        const id = (await book({ customerId, propertyIds: [listing!.id], startsAt, endsAt: `2026-12-05T${end}:00${offset}`, meetingPlace: '汤臣豪园 南门' })).json().viewing.id;
        const { calendar } = await ok(t, me, { url: `${W}/viewings/${id}/calendar` });
        assert.match(calendar.fileName, /\.ics$/);
        const root = new ICAL.Component(ICAL.parse(calendar.content));
        const tz = root.getFirstSubcomponent('vtimezone')!;
        // Lets ical.js turn local times into moments by the zone rules the file itself carries, so
        // a wrong offset in them would show in the comparison below.
        ICAL.TimezoneService.register(tz);
        const event = new ICAL.Event(root.getFirstSubcomponent('vevent')!);
        assert.equal(event.component.getFirstProperty('dtstart')!.getParameter('tzid'), zone);
        // Characters 11 to 15 of 2026-12-05T14:00:00 are 14:00, the wall clock time before any
        // conversion.
        assert.equal(event.startDate.toString().slice(11, 16), clock);
        assert.equal(event.startDate.toJSDate().toISOString(), new Date(startsAt).toISOString());
        // Both cases last from the full hour to half past the next one, hence an hour and a half.
        assert.equal(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime(), 1.5 * HOUR);
        assert.equal(event.location, '汤臣豪园 南门');
        assert.match(event.description, /138\*\*\*\*8000/);
        // Searches the raw file and not just the description, so the number can't slip in through
        // another property.
        assert.ok(!calendar.content.includes('13800008000'), 'the whole phone stays out');
        // The registry belongs to the library and outlives the loop, so the zone is taken out
        // again before the next case or database kind registers its own.
        ICAL.TimezoneService.remove(zone);
      }
    });
  });
}
