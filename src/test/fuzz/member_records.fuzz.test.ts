/*
 * Fuzzes the record reading of families whose names start with `member:`.
 */
import { FAMILIES } from './families';
import { fuzzRecords } from './records_fuzz';

fuzzRecords(FAMILIES.filter((family) => family.name.startsWith('member:')));
