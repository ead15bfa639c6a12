/*
 * Fuzzes families named `orders:` or `addresses:`; `^` ties the match to the start.
 */
import { FAMILIES } from './families';
import { fuzzRecords } from './records_fuzz';

fuzzRecords(FAMILIES.filter((family) => /^(orders|addresses):/.test(family.name)));
