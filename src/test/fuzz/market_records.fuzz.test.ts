import { FAMILIES } from './families';
import { fuzzRecords } from './records_fuzz';

// The banners, which have no record, are fuzzed with the home tab that reads them.
fuzzRecords(
  FAMILIES.filter((family) => family.name.startsWith('market:') && family.name !== 'market: banners'),
);
