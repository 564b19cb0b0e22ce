import type { ListingJson, Payload, PhotosAnswer } from '@lizhou/contract/answers';
import type { Wire } from '../domain/json';
import { textValue } from '../domain/json-readers';
import type { Property } from '../domain/models/property';
import { photoUrls } from '../domain/models/photo-urls';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import type { WorkspaceState } from './workspace-state';
import { PATHS } from '@lizhou/contract/paths';

type PhotoLookup = Pick<WorkspaceState, 'api' | 'photoCache' | 'onListsChanged'>;

const NO_PHOTOS_MESSAGE = '这套房源暂时没有可用图片';

/** Cache key of a property's pictures: a new session never sees the last one's. */
export function photoKey(api: Pick<ApiClient, 'sessionGeneration'>, property: Property): string {
  return `${api.sessionGeneration}:${textValue<ListingJson>(property.raw, 'sourceUrl')}`;
}

export function cachedPropertyPhotos(workspace: PhotoLookup, property: Property): readonly string[] | undefined {
  return workspace.photoCache.peek(photoKey(workspace.api, property));
}

/**
 * The pictures of a property. A linked listing without its own picture list
 * asks the service, once per source link for every caller, through the photo cache.
 */
export async function propertyPhotos(workspace: PhotoLookup, property: Property): Promise<readonly string[]> {
  const sourceUrl = textValue<ListingJson>(property.raw, 'sourceUrl');
  if (property.imageUrls.length > 0 || property.raw.sourceKind === 'manual' || sourceUrl === '') return property.photos;
  const { api, photoCache } = workspace;
  const key = photoKey(api, property);
  const known = photoCache.peek(key) !== undefined;
  const photos = await photoCache.read(key, async () => {
    // Neither the read cache nor the lists are disturbed by a picture lookup.
    const answer: Wire<Payload<typeof PhotosAnswer>> = await api.request(PATHS.propertyPhotos, { method: 'POST', body: { sourceUrl }, invalidateCache: false });
    const urls = photoUrls(answer.images, api);
    if (urls.length === 0) throw new ApiException(NO_PHOTOS_MESSAGE, 0);
    return urls;
  });
  // The cards showing this property pick up its pictures.
  if (!known && photoCache.peek(key) === photos) workspace.onListsChanged?.();
  return photos;
}
