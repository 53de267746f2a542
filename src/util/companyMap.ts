import { MAP_TILE_URL } from '@/app/settings';
import { openLocation } from '@/platform/map';
import { showToast } from '@/platform/ui';
import { asReceived, coordinates } from './format';
import type { Company } from '@/types/market';

/** Opens a company's place in the map view, or says that the company has kept no address. */
export function openCompanyMap(company: Company | null | undefined, name: string): void {
  const at = coordinates(company?.lat, company?.lng);
  if (!at) {
    showToast({ title: '该单位未维护地址', icon: 'none' });
    return;
  }
  openLocation({ ...at, scale: 18, name, address: asReceived(company?.address), tileUrl: MAP_TILE_URL }).catch(() => undefined);
}
