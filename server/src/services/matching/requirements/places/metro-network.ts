import { metroLines } from './metro-lines.ts';
import { placeIndex } from './place-index.ts';

export interface MetroStation {
  /** Small integer, stable within one process. */
  id: number;
  name: string;
  cityId: number;
  lines: string[];
}

/** The metro stations of every city, the lines through them, and the stops between two of them. */
class MetroNetwork {
  readonly stations: MetroStation[] = [];
  private readonly byName = new Map<string, number>();
  private readonly next: number[][] = [];
  private readonly reach = new Map<number, Map<number, number>>();

  constructor() {
    for (const [cityName, lines] of Object.entries(metroLines)) {
      const city = placeIndex.cityByName.get(cityName);
      if (!city) throw new Error(`metro lines of an unknown city: ${cityName}`);
      for (const [line, names] of lines) {
        const ids = names.split(/\s+/).filter(Boolean).map((name) => this.station(city.id, name));
        ids.forEach((id, i) => {
          if (!this.stations[id].lines.includes(line)) this.stations[id].lines.push(line);
          if (i > 0) this.link(ids[i - 1], id);
        });
      }
    }
  }

  private station(cityId: number, name: string): number {
    const key = `${cityId}/${name}`;
    let id = this.byName.get(key);
    if (id === undefined) {
      id = this.stations.length;
      this.stations.push({ id, name, cityId, lines: [] });
      this.next.push([]);
      this.byName.set(key, id);
    }
    return id;
  }

  private link(a: number, b: number): void {
    if (a === b) return;
    if (!this.next[a].includes(b)) this.next[a].push(b);
    if (!this.next[b].includes(a)) this.next[b].push(a);
  }

  /** The station of that name in the city (without 站), or -1. */
  find(cityId: number, name: string): number {
    return this.byName.get(`${cityId}/${name}`) ?? -1;
  }

  /** Every station a few stops from `from`, with its number of stops (changing lines costs none). */
  within(from: number, maxStops: number): ReadonlyMap<number, number> {
    let known = this.reach.get(from);
    if (!known) {
      known = new Map([[from, 0]]);
      let frontier = [from];
      for (let stops = 1; stops <= REACH && frontier.length > 0; stops += 1) {
        const following: number[] = [];
        for (const id of frontier) {
          for (const next of this.next[id]) {
            if (!known.has(next)) {
              known.set(next, stops);
              following.push(next);
            }
          }
        }
        frontier = following;
      }
      this.reach.set(from, known);
    }
    if (maxStops >= REACH) return known;
    return new Map([...known].filter(([, stops]) => stops <= maxStops));
  }

  /** Stops between two stations, when they are at most `REACH` stops apart. */
  stops(a: number, b: number): number | undefined {
    return this.within(a, REACH).get(b);
  }
}

const lineNames: string[] = [];
const lineIdByName = new Map<string, number>();

/** A small number for a line's name ("2号线"), so that comparing lines of every pair stays cheap. */
export function lineId(name: string): number {
  let id = lineIdByName.get(name);
  if (id === undefined) {
    id = lineNames.length;
    lineNames.push(name);
    lineIdByName.set(name, id);
  }
  return id;
}

export function lineName(id: number): string {
  return lineNames[id] ?? '';
}

/** The farthest any nearness looks, in stops. */
export const REACH = 6;

export const metroNetwork = new MetroNetwork();
