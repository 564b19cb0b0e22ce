/*
 * Builds the pages behind a shared report link: the report with its listings and response form,
 * the page of a report that has ended, and the pages shown after a response was stored or turned
 * away. The report is drawn from its snapshot, where a listing's position decides its number on
 * the card, its photo addresses and its notice, so that order must not change between them. The
 * response form identifies listings by interestKey instead. The ended and full pages repeat the
 * consultant card, so the customer still knows whom to ask.
 */
import { type ReportSnapshot, type SnapshotListing, snapshotPhotoIds } from '../services/reports/report-snapshot.ts';
import { interestKey, RESPONSE_LIMITS } from '../services/reports/report-entries-response.ts';
import type { ReportState } from '../services/reports/report-entries.ts';
import { html, type SafeHtml } from './html.ts';
import { chinaDateTime, listingFacts, listingLocation, listingTitle, priceText } from './page-format.ts';
import { messagePage, pageLayout, type PageMeta } from './page-layout.ts';
import { endedTitle, shownName } from './share-texts.ts';

export interface ReportPageInput {
  snapshot: ReportSnapshot;
  expiresAt: string;
  /** Base path of this report's page, e.g. /p/r/<token>. */
  basePath: string;
  /** What the customer typed, shown again with the message when the form was refused. */
  form?: { values: URLSearchParams; error: string };
  /** By listing: what the customer is told of one that left the market since ("该房源已出租"). */
  notices?: readonly (string | undefined)[];
  meta?: PageMeta;
}

/** Pictures the page can show: the uploaded photo through this report, other pictures over HTTPS. */
function pictures(listing: SnapshotListing, index: number, basePath: string): string[] {
  const uploaded = snapshotPhotoIds(listing);
  // Addresses carry positions counted from 0, not photo ids: the third listing with three photos
  // gives /photos/2, /photos/2/1 and /photos/2/2 under the base path. They lead to the right
  // picture only while listings and photos keep the order used here.
  if (uploaded.length > 0) return uploaded.map((_, n) => (n === 0 ? `${basePath}/photos/${index}` : `${basePath}/photos/${index}/${n}`));
  // Reached only when the listing has no uploaded photo. Plain http pictures from other hosts are
  // not allowed by the page's img-src policy, so they are dropped before the cut: the limit of 12
  // counts usable addresses only.
  return listing.images.filter((url) => url.startsWith('https://')).slice(0, 12);
}

/** Who sent the report, with their phone as a link a phone can call. */
export function consultantCard(snapshot: Pick<ReportSnapshot, 'consultant'>): SafeHtml {
  const { phone } = snapshot.consultant;
  // A blank name becomes the fallback, so there is always a first character for the avatar.
  // Spreading the string takes that character by code point, which keeps a rare one stored as a
  // surrogate pair whole.
  const shown = shownName(snapshot.consultant.name);
  // The phone is shown as written, but the link keeps only digits and "+": "021-5555 0100" is
  // dialled as 02155550100. Without a phone the whole line is left out.
  return html`<section class="card consultant">
<div class="avatar" aria-hidden="true">${[...shown][0]}</div>
<div><p><b>${shown}</b> · 专属看房顾问</p>
${phone ? html`<p><a class="call" href="tel:${phone.replace(/[^0-9+]/g, '')}">${phone}</a></p>` : ''}</div>
</section>`;
}

function listingCard(listing: SnapshotListing, index: number, basePath: string, notice: string | undefined): SafeHtml {
  const photos = pictures(listing, index, basePath);
  const title = listingTitle(listing);
  const location = listingLocation(listing);
  // Optional parts are left out with their wrapping element, so a sparse listing shows no empty
  // paragraphs. Numbers start at 1 and are padded to two digits: index 0 reads "01", index 11
  // reads "12".
  return html`<article class="card">
${notice ? html`<p class="notice" role="note">${notice}</p>` : ''}
${photos.length > 0 ? html`<div class="photos">${photos.map((src, i) => html`<img src="${src}" alt="${title} 图片 ${i + 1}" loading="lazy" decoding="async" referrerpolicy="no-referrer">`)}</div>` : ''}
<h2>${String(index + 1).padStart(2, '0')} · ${title}</h2>
${location ? html`<p class="muted">${location}</p>` : ''}
<p class="price">${priceText(listing)}</p>
<ul class="facts">${listingFacts(listing).map((fact) => html`<li>${fact}</li>`)}</ul>
${listing.metro ? html`<p class="muted">交通：${listing.metro}</p>` : ''}
${listing.availableAt ? html`<p class="muted">可入住：${listing.availableAt}</p>` : ''}
${listing.recommendationReason ? html`<div class="reason"><b>顾问推荐理由</b><p>${listing.recommendationReason}</p></div>` : ''}
</article>`;
}

function responseForm(input: ReportPageInput): SafeHtml {
  const values = input.form?.values ?? new URLSearchParams();
  // One entry per ticked listing. Each is compared with interestKey of the listings below, the
  // same key the checkbox posts, so ticks survive a refused form.
  const picked = values.getAll('interested');
  const text = (name: string) => values.get(name) ?? '';
  // The action ends in #response, the id of this section, so after a refusal the browser scrolls
  // to the error message instead of the top of a long report.
  return html`<section class="card" id="response">
<h2>告诉顾问你的想法</h2>
<p class="muted">提交后顾问会尽快联系你安排看房。</p>
${input.form ? html`<p class="error" role="alert">${input.form.error}</p>` : ''}
<form method="post" action="${input.basePath}/responses#response">
<fieldset><legend>感兴趣的房源</legend><div class="choices">
${input.snapshot.listings.map((listing) => {
  const key = interestKey(listing);
  return html`<label><input type="checkbox" name="interested" value="${key}"${picked.includes(key) ? html` checked` : ''}> ${listingTitle(listing)}</label>`;
})}
</div></fieldset>
<div class="field"><label class="title" for="contactName">称呼</label>
<input type="text" id="contactName" name="contactName" maxlength="${RESPONSE_LIMITS.contactName}" autocomplete="name" value="${text('contactName')}"></div>
<div class="field"><label class="title" for="contactPhone">联系电话</label>
<input type="tel" id="contactPhone" name="contactPhone" maxlength="${RESPONSE_LIMITS.contactPhone}" autocomplete="tel" inputmode="tel" value="${text('contactPhone')}"></div>
<div class="field"><label class="title" for="preferredTime">方便看房的时间</label>
<input type="text" id="preferredTime" name="preferredTime" maxlength="${RESPONSE_LIMITS.preferredTime}" placeholder="如：周六下午" value="${text('preferredTime')}"></div>
<div class="field"><label class="title" for="note">留言</label>
<textarea id="note" name="note" maxlength="${RESPONSE_LIMITS.note}" placeholder="还想了解什么，都可以告诉顾问">${text('note')}</textarea></div>
<button type="submit">提交给顾问</button>
</form>
</section>`;
}

export function reportPage(input: ReportPageInput): string {
  // Notices are matched to listings by index; a missing list or an undefined entry simply gives a
  // card without a notice.
  const { snapshot } = input;
  return pageLayout(
    snapshot.title || '房源推荐',
    html`<p class="brand">为你精选</p>
<h1>${snapshot.title}</h1>
<p class="muted">共 ${snapshot.listings.length} 套房源 · 有效期至 ${chinaDateTime(input.expiresAt)}</p>
${consultantCard(snapshot)}
${snapshot.listings.map((listing, i) => listingCard(listing, i, input.basePath, input.notices?.[i]))}
${responseForm(input)}`,
    input.meta,
  );
}

/** A revoked or expired report: that it ended and whom to ask, nothing of what it held. */
export function reportEndedPage(state: Exclude<ReportState, 'published'>, snapshot: Pick<ReportSnapshot, 'consultant'>, meta?: PageMeta): string {
  // The type rules out published, so whatever is not revoked here is expired.
  const message =
    state === 'revoked'
      ? '顾问已撤销这份推荐报告。如需查看房源，请直接联系顾问获取最新推荐。'
      : '这份推荐报告已超过有效期。如需查看房源，请直接联系顾问获取最新推荐。';
  return messagePage(endedTitle(state), message, { extra: consultantCard(snapshot), meta });
}

/** Shown once the customer's response is stored, at the report's own address. */
export function responseThanksPage(basePath: string): string {
  // The way back is a plain link, so following it requests the report again and does not repeat
  // the form post.
  return messagePage('已收到你的反馈', '顾问会尽快联系你。', { extra: html`<a class="button" href="${basePath}">返回推荐报告</a>` });
}

/** The report has taken all the responses it takes from this address, or in all. */
export function responsesFullPage(snapshot: Pick<ReportSnapshot, 'consultant'>): string {
  return messagePage('提交次数已达上限，请直接联系顾问', '这份推荐报告暂时不再接收新的反馈。', { extra: consultantCard(snapshot) });
}
