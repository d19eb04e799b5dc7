// A scan makes mostly short-lived garbage, some of it promoted past the young
// generation; left alone, V8 lets the old generation grow to about four times
// what stays live before collecting it. Growing it by half instead keeps a cold
// scan's peak near its live size, for a few more short major collections.
// Imported first, before the heap grows.
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--heap-growing-percent=50');
