import type { StoreRecord } from '#/service/catalogue';
import type { LocationRecord } from '#/service/location';
import type { ServiceCall } from '#/service/service';

/** The first `pageSize` service centres near `location`, nearest first, as the platform lists them. */
export async function fetchNearStores(
  service: ServiceCall,
  location: Pick<LocationRecord, 'latitude' | 'longitude'>,
  pageSize: number,
): Promise<StoreRecord[]> {
  const reply = await service('shop', 'getShop', {
    currentPage: 1,
    pageSize,
    filter: { shop_type: 1 },
    location: { lat: location.latitude, lng: location.longitude },
  });
  return Array.isArray(reply) ? reply : [];
}
