// The synthetic library of the benches: the same flats, place names and prices wherever a bench
// needs a large library, so their figures describe the same data.
const communities = ['联洋花园', '仁恒河滨城', '黄金城道', '兆丰花园', '田林十二村', '常德公寓', '古北国际花园', '中远两湾城', '御桥花园', '万科城市花园'];
const districts = ['浦东新区', '长宁区', '徐汇区', '静安区', '普陀区', '闵行区'];
const stations = ['2号线 · 中山公园站 · 约300米', '9号线 · 芳甸路站 · 约450米', '10号线 · 伊犁路站 · 约600米', '7号线 · 长寿路站 · 约800米'];
const layouts = ['单间', '1室1厅', '2室1厅', '3室2厅'];

export interface BenchListing {
  /** The listing platform's id of the flat, and its page there. */
  externalId: string;
  sourceUrl: string;
  /** The title's common part; each bench ends it its own way. */
  titleStem: string;
  fields: {
    listingType: 'sale' | 'rent';
    community: string;
    district: string;
    address: string;
    metro: string;
    price: number;
    area: number;
    layout: string;
    orientation: string;
    roomType: 'two' | null;
    availabilityStatus: 'invalid' | 'available';
    checkedAt: string;
  };
}

/** The bench library's flat number `i`. */
export function benchListing(i: number, checkedAt: string): BenchListing {
  const sale = i % 4 === 0;
  const community = communities[i % communities.length]!;
  const layout = layouts[i % layouts.length]!;
  const externalId = `TW${20260000 + i}`;
  return {
    externalId,
    sourceUrl: `https://m.taiwuhome.cn/${sale ? 'ershoufang' : 'zufang'}/${externalId}.html`,
    titleStem: `${community} ${layout} 精装修 南北通透`,
    fields: {
      listingType: sale ? 'sale' : 'rent',
      community,
      district: districts[i % districts.length]!,
      address: `${community} ${1 + (i % 30)}号楼`,
      metro: stations[i % stations.length]!,
      price: sale ? 300 + (i % 900) : 3000 + (i % 60) * 150,
      area: 30 + (i % 120) + 0.5,
      layout,
      orientation: i % 3 === 0 ? '南北' : '南',
      roomType: i % 5 === 0 ? null : 'two',
      availabilityStatus: i % 17 === 0 ? 'invalid' : 'available',
      checkedAt,
    },
  };
}
