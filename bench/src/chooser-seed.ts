/** The chooser's directories: N active communities and 10 % inactive ones, as a vendor's look. */

const PLACES = [
  'Palm',
  'Park',
  'Oak',
  'Cedar',
  'Lake',
  'Pine',
  'Harbor',
  'Vista',
  'Ridge',
  'Meadow',
  'Paraíso',
  'Willow',
  'Sunset',
  'Bay',
  'Coral',
  'Maple',
  'Pasadena',
  'River',
  'Stone',
  'Hill',
];
const KINDS = ['Grove', 'Estates', 'Village', 'Heights', 'Gardens', 'Point', 'Landing', 'Pines'];

export interface ChooserDocument {
  id: string;
  active: boolean;
  code: string;
  name: string;
  codeName: string;
  url: string;
  auth: string;
  allowedDateRange: number;
  allowPermanent: boolean;
  max_vendors: number;
  max_visitors: number;
  max_permanent_guests: number;
  max_permanent_vendors: number;
  invitationEnabled: boolean;
  payingOption: boolean;
}

/** `active` active communities and a tenth as many inactive, interleaved in id order. */
export function chooserDirectory(active: number): ChooserDocument[] {
  const inactive = Math.ceil(active / 10);
  const total = active + inactive;
  const docs: ChooserDocument[] = [];
  let inactiveSoFar = 0;
  for (let i = 0; i < total; i++) {
    // Every 11th is inactive, so the inactive ones are spread through the directory.
    const isActive = i % 11 !== 10 || inactiveSoFar >= inactive;
    if (!isActive) inactiveSoFar++;
    const place = PLACES[i % PLACES.length];
    const kind = KINDS[Math.floor(i / PLACES.length) % KINDS.length];
    const code = `c${String(i).padStart(5, '0')}`;
    docs.push({
      id: code,
      active: isActive,
      code,
      name: `${place} ${kind} ${i}`,
      codeName: `${place.toLowerCase()}${kind.toLowerCase()}${i}`,
      // As long as a vendor's hosted server address tends to be.
      url: `https://visitors-${code}.gated-communities.example.com/api/v1/community/${code}/gate`,
      auth: 'phone-and-pin',
      allowedDateRange: 90,
      allowPermanent: i % 3 !== 0,
      max_vendors: 10 + (i % 7),
      max_visitors: 20 + (i % 13),
      max_permanent_guests: 2 + (i % 4),
      max_permanent_vendors: 1 + (i % 3),
      invitationEnabled: true,
      payingOption: i % 5 === 0,
    });
  }
  return docs;
}
