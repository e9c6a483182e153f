import { DevizClientRequest } from '../models/deviz_client_request';
import { Estimate } from '../models/estimate';
import { EstimateItem, type EstimateItemFields } from '../models/estimate_item';
import { Project } from '../models/project';

/** An estimate line with only what a case is about set. */
export function estimateLine(patch: Partial<EstimateItemFields> = {}): EstimateItem {
  return new EstimateItem({
    roomName: 'Baie',
    workName: 'Faianță',
    unit: 'mp',
    quantity: 2.5,
    minPrice: 10,
    avgPrice: 12,
    maxPrice: 15,
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  });
}

export function projectNamed(name = 'Apartament Ion', id = '1766000000000000123'): Project {
  return new Project(id, name, []);
}

/**
 * An undefined field in the patch falls back to the default here, while an empty string is kept;
 * `estimateLine` spreads its patch, so there an explicit undefined replaces the default.
 */
export function clientRequest(patch: Partial<DevizClientRequest> = {}): DevizClientRequest {
  return new DevizClientRequest(
    patch.name ?? 'Ion Popescu',
    patch.email ?? 'ion@exemplu.ro',
    patch.phone ?? '0744902613',
    patch.message ?? '',
  );
}

/** The estimate of `lines`, grouped by room as the screens show it. */
export function byRoom(...lines: EstimateItem[]): Estimate {
  return Estimate.fromLines(lines);
}
