/*
 * Fuzzes the record reading of families prefixed `consignments:` or `appraisals:`.
 */
import { FAMILIES } from './families';
import { fuzzRecords } from './records_fuzz';

fuzzRecords(FAMILIES.filter((family) => /^(consignments|appraisals):/.test(family.name)));
