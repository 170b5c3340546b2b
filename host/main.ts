// Program entry of the host process.
import { hostEntry } from './hostEntry.js';

void hostEntry();
