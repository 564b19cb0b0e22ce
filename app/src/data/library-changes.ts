import type { LinkPreviewAnswer, ListingAnswer, Payload, PictureAnswer } from '@lizhou/contract/answers';
import { jsonMap, textValue } from '../domain/json-readers';
import type { Property } from '../domain/models/property';
import { requiredObject } from './answer-fields';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject, Wire } from '../domain/json';
import { photoKey } from './property-photos';
import { put } from './put';
import { refill } from './refill';
import { PATHS, pathTo } from '@lizhou/contract/paths';

/** The property library and its picture cache. */
type Library = Pick<WorkspaceState, 'api' | 'records' | 'properties' | 'photoCache'>;


function _putListing(workspace: Library, answer: Wire<Payload<typeof ListingAnswer>>): Property {
  const property = workspace.records.property(requiredObject(answer, 'listing'));
  put(workspace.properties, property);
  return property;
}

/** Adds a listing of the platform by its link; a link the library holds already is replaced and moves to the front. */
export async function addLink(workspace: Library, sourceUrl: string): Promise<Property> {
  const answer = await workspace.api.request(PATHS.library, { method: 'POST', body: { sourceUrl } });
  return _putListing(workspace, answer);
}

/** What the service reads from a link, for a preview; nothing is stored. */
export async function inspectLink(workspace: Library, sourceUrl: string): Promise<Property> {
  const answer: Wire<Payload<typeof LinkPreviewAnswer>> = await workspace.api.request(PATHS.inspectLink, { method: 'POST', body: { sourceUrl } });
  return workspace.records.property(requiredObject(answer, 'link'));
}

/** Adds a property entered by hand; its `raw` is the entry form's body. */
export async function saveProperty(workspace: Library, property: Property): Promise<Property> {
  const answer = await workspace.api.request(PATHS.manualListing, { method: 'POST', body: jsonMap(property.raw), create: true });
  return _putListing(workspace, answer);
}

export async function deleteProperty(workspace: Library, id: string): Promise<void> {
  await workspace.api.request(pathTo(PATHS.listing, { id }), { method: 'DELETE' });
  const { properties } = workspace;
  refill(properties, properties.filter((property) => property.id !== id));
}

/** Re-verifies a listing at its source; its pictures are fetched anew afterwards. */
export async function refreshProperty(workspace: Library, id: string): Promise<void> {
  const known = workspace.properties.find((property) => property.id === id);
  if (known) workspace.photoCache.remove(photoKey(workspace.api, known));
  const answer = await workspace.api.request(pathTo(PATHS.listingRefresh, { id }), { method: 'POST' });
  _putListing(workspace, answer);
}

/** Sets the room-type code ("unknown", "single", "one", "two", "three_plus"). */
export async function updateRoomType(workspace: Library, id: string, roomType: string): Promise<void> {
  const answer = await workspace.api.request(pathTo(PATHS.listingRoomType, { id }), { method: 'POST', body: { roomType } });
  _putListing(workspace, answer);
}

/** Changes a listing as the consultant edited it; `changes` carries the revision it was made over. */
export async function editProperty(workspace: Library, id: string, changes: JsonObject): Promise<Property> {
  const answer = await workspace.api.request(pathTo(PATHS.listing, { id }), { method: 'PATCH', body: changes });
  return _putListing(workspace, answer);
}

/** Uploads one picture for a listing about to be saved or edited; yields its id. Nothing in the lists changes. */
export async function uploadPicture(workspace: Library, imageDataUrl: string): Promise<string> {
  const answer: Wire<Payload<typeof PictureAnswer>> = await workspace.api.request(PATHS.listingPictures, {
    method: 'POST',
    body: { imageDataUrl },
    invalidateCache: false,
    timeout: PICTURE_UPLOAD_TIMEOUT_MS,
  });
  return textValue(requiredObject(answer, 'picture'), 'id');
}

// A shrunk picture over a slow link.
const PICTURE_UPLOAD_TIMEOUT_MS = 120_000;
