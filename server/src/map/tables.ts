import type { PlaceKind } from '../../../contract/map.ts';

/** A place of the map service's gazetteer: a street, housing estate, office building, school or hospital. */
export interface PlaceTable {
  id: string;
  kind: PlaceKind;
  name: string;
  /** The address as a search shows it ("金凤区北京中路168号"). */
  address: string;
  /** The street the place stands on (a street's own name for a street). */
  street: string;
  /** House number with its "号"; empty for a street. */
  street_number: string;
  /** Region code of the district that holds it. */
  district_code: string;
  /** Region code of the city of that district. */
  city_code: string;
  lng: number;
  lat: number;
}

declare module '../db/schema.ts' {
  interface Database {
    place: PlaceTable;
  }
}
