import { areaLinks } from './area-links.ts';
import { metroNetwork, REACH } from './metro-network.ts';
import { placeIndex } from './place-index.ts';

/** Areas whose stations are this many stops apart count as next to each other. */
export const NEAR_STOPS = 2;

function areasNamed(cityId: number, name: string): number[] {
  return (placeIndex.byName.get(name.toLowerCase()) ?? []).filter((place) => place.kind === 'area' && place.cityId === cityId).map((place) => place.id);
}

class AreaLinks {
  readonly stationsOf = new Map<number, number[]>();
  readonly areasAt = new Map<number, number[]>();
  readonly neighboursOf = new Map<number, Set<number>>();

  constructor() {
    for (const place of placeIndex.places) {
      if (place.kind !== 'area') continue;
      const station = metroNetwork.find(place.cityId, place.name);
      if (station >= 0) this.addStation(place.id, station);
    }
    for (const [cityName, links] of Object.entries(areaLinks)) {
      const city = placeIndex.cityByName.get(cityName);
      if (!city) throw new Error(`area links of an unknown city: ${cityName}`);
      for (const pair of links.stations.split(/\s+/).filter(Boolean)) {
        const [area, stations] = pair.split('=');
        const ids = areasNamed(city.id, area);
        if (ids.length === 0) throw new Error(`stations of an unknown area: ${cityName} ${area}`);
        for (const name of stations.split('|')) {
          const station = metroNetwork.find(city.id, name);
          if (station < 0) throw new Error(`an unknown station: ${cityName} ${name}`);
          for (const id of ids) this.addStation(id, station);
        }
      }
      for (const entry of links.neighbours) {
        const [first, ...others] = entry.split(/\s+/).filter(Boolean);
        for (const other of others) {
          for (const a of areasNamed(city.id, first)) {
            for (const b of areasNamed(city.id, other)) this.addNeighbours(a, b);
          }
          if (areasNamed(city.id, first).length === 0 || areasNamed(city.id, other).length === 0) {
            throw new Error(`neighbours of an unknown area: ${cityName} ${first} ${other}`);
          }
        }
      }
    }
  }

  private addStation(area: number, station: number): void {
    const stations = this.stationsOf.get(area) ?? [];
    if (!stations.includes(station)) stations.push(station);
    this.stationsOf.set(area, stations);
    const areas = this.areasAt.get(station) ?? [];
    if (!areas.includes(area)) areas.push(area);
    this.areasAt.set(station, areas);
  }

  private addNeighbours(a: number, b: number): void {
    if (a === b) return;
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      const set = this.neighboursOf.get(x) ?? new Set<number>();
      set.add(y);
      this.neighboursOf.set(x, set);
    }
  }
}

const links = new AreaLinks();

/** The metro stations of an area; empty when it has none the network knows. */
export function areaStations(areaId: number): readonly number[] {
  return links.stationsOf.get(areaId) ?? [];
}

/** The areas a station lies in. */
export function stationAreas(stationId: number): readonly number[] {
  return links.areasAt.get(stationId) ?? [];
}

/** Fewest stops between any station of one set and any of the other, within `REACH`. */
export function stopsBetween(from: readonly number[], to: readonly number[]): number | undefined {
  let best: number | undefined;
  for (const a of from) {
    const reach = metroNetwork.within(a, REACH);
    for (const b of to) {
      const stops = reach.get(b);
      if (stops !== undefined && (best === undefined || stops < best)) best = stops;
    }
  }
  return best;
}

export interface NearArea {
  /** The asked area it lies next to. */
  askedId: number;
  /** Stops between the two, when both have stations close enough. */
  stops: number | undefined;
}

/**
 * The areas next to the asked ones: the neighbours the place list names, and the areas a
 * couple of metro stops away. The asked areas themselves are left out.
 */
export function nearAreas(askedIds: readonly number[]): Map<number, NearArea> {
  const near = new Map<number, NearArea>();
  const offer = (areaId: number, askedId: number, stops: number | undefined) => {
    if (askedIds.includes(areaId)) return;
    const known = near.get(areaId);
    if (!known || (stops !== undefined && (known.stops === undefined || stops < known.stops))) near.set(areaId, { askedId, stops });
  };
  for (const askedId of askedIds) {
    const stations = areaStations(askedId);
    for (const neighbour of links.neighboursOf.get(askedId) ?? []) offer(neighbour, askedId, stopsBetween(stations, areaStations(neighbour)));
    for (const station of stations) {
      for (const [reached, stops] of metroNetwork.within(station, NEAR_STOPS)) {
        for (const areaId of stationAreas(reached)) offer(areaId, askedId, stops);
      }
    }
  }
  return near;
}
