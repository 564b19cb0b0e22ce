import { jsonMap } from '../domain/json-readers';
import type { Property } from '../domain/models/property';
import { requiredObject } from './answer-fields';
import type { HttpWorkspaceRepository } from './http-workspace-repository';
import type { JsonObject } from '../domain/json';
import { photoKey } from './property-photos';
import { put } from './put';
import { refill } from './refill';

const W = '/api/app/property-viewing-workspace';

function _libraryPath(id: string): string {
  return `${W}/library/${encodeURIComponent(id)}`;
}

function _putListing(repository: HttpWorkspaceRepository, answer: JsonObject): Property {
  const property = repository.propertyFromJson(requiredObject(answer, 'listing'));
  put(repository.properties, property);
  return property;
}

/** Adds a listing of the platform by its link; a link the library holds already is replaced and moves to the front. */
export async function addLink(repository: HttpWorkspaceRepository, sourceUrl: string): Promise<Property> {
  const answer = await repository.api.request(`${W}/library`, { method: 'POST', body: { sourceUrl } });
  return _putListing(repository, answer);
}

/** What the service reads from a link, for a preview; nothing is stored. */
export async function inspectLink(repository: HttpWorkspaceRepository, sourceUrl: string): Promise<Property> {
  const answer = await repository.api.request(`${W}/inspect-link`, { method: 'POST', body: { sourceUrl } });
  return repository.propertyFromJson(requiredObject(answer, 'link'));
}

/** Adds a property entered by hand; its `raw` is the entry form's body. */
export async function saveProperty(repository: HttpWorkspaceRepository, property: Property): Promise<Property> {
  const answer = await repository.api.request(`${W}/library/manual`, { method: 'POST', body: jsonMap(property.raw) });
  return _putListing(repository, answer);
}

export async function deleteProperty(repository: HttpWorkspaceRepository, id: string): Promise<void> {
  await repository.api.request(_libraryPath(id), { method: 'DELETE' });
  const { properties } = repository;
  refill(properties, properties.filter((property) => property.id !== id));
}

/** Re-verifies a listing at its source; its pictures are fetched anew afterwards. */
export async function refreshProperty(repository: HttpWorkspaceRepository, id: string): Promise<void> {
  const known = repository.properties.find((property) => property.id === id);
  if (known) repository.photoCache.remove(photoKey(repository.api, known));
  const answer = await repository.api.request(`${_libraryPath(id)}/refresh`, { method: 'POST' });
  _putListing(repository, answer);
}

/** Sets the room-type code ("unknown", "single", "one", "two", "three_plus"). */
export async function updateRoomType(repository: HttpWorkspaceRepository, id: string, roomType: string): Promise<void> {
  const answer = await repository.api.request(`${_libraryPath(id)}/room-type`, { method: 'POST', body: { roomType } });
  _putListing(repository, answer);
}
